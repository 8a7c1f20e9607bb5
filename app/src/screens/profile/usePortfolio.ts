import { useCallback, useRef, useState } from 'react'

import { useUploadFile } from '@/data/profile'
import { debugLog, errorText } from '@/lib/log'
import type { ScreenProps } from '@/navigation/routes'
import { type PickedFile, pickVideo } from '@/platform/filePicker'
import { isSuccess, type JsonMap, textOrJson } from '@/services/replies'
import { StorageService } from '@/services/storageService'

import { makeAchievement, makeBook, makeTeachingSample } from './profileBody'
import { M, T } from './profileTexts'
import type { TeacherFields } from './teacherRecord'

type Navigation = ScreenProps<'EditProfile'>['navigation']

/** The add dialog on screen, if any; a sample dialog carries the video already picked. */
export type AddDialogState =
  { kind: 'achievement' } | { kind: 'book' } | { kind: 'sample'; file: PickedFile } | null

/** A sample video on its way to the server. */
export interface SampleUpload {
  id: number
  name: string
  /** 0 to 1; null while the size is not known yet. */
  progress: number | null
}

interface Messages {
  showSnackBar: (message: string, error: boolean) => void
  showError: (message: string) => void
}

/** Achievements, books and teaching samples: their lists, add dialogs and video uploads. */
export function usePortfolio(navigation: Navigation, { showSnackBar, showError }: Messages) {
  const upload = useUploadFile()
  const [hasTeachingSamples, setHasTeachingSamplesFlag] = useState(false)
  const [hasBooks, setHasBooksFlag] = useState(false)
  const [achievements, setAchievements] = useState<JsonMap[]>([])
  const [books, setBooks] = useState<JsonMap[]>([])
  const [teachingSamples, setTeachingSamples] = useState<JsonMap[]>([])
  const [dialog, setDialog] = useState<AddDialogState>(null)
  const [sampleUploads, setSampleUploads] = useState<SampleUpload[]>([])
  const uploadId = useRef(0)

  /** The lists of a teacher record. */
  const applyTeacher = useCallback((t: TeacherFields) => {
    setBooks(t.books)
    setTeachingSamples(t.teachingSamples)
    setAchievements(t.achievements)
    setHasBooksFlag(t.hasBooks)
    setHasTeachingSamplesFlag(t.hasTeachingSamples)
  }, [])

  const setHasBooks = (on: boolean) => {
    setHasBooksFlag(on)
    if (!on) setBooks([])
  }
  const setHasTeachingSamples = (on: boolean) => {
    setHasTeachingSamplesFlag(on)
    if (!on) setTeachingSamples([])
  }
  const without = (i: number) => (list: JsonMap[]) => list.filter((_, at) => at !== i)

  /** Adds an achievement; false (dialog stays) while the title is empty. */
  const addAchievement = (fields: { title: string; description: string; year: string }) => {
    if (fields.title.trim() === '') return false
    setAchievements(list => [...list, makeAchievement(fields)])
    setDialog(null)
    return true
  }

  const addBook = (fields: {
    title: string
    publisher: string
    year: string
    description: string
  }) => {
    if (fields.title.trim() === '') return false
    setBooks(list => [...list, makeBook(fields)])
    setDialog(null)
    return true
  }

  const addTeachingSample = useCallback(async () => {
    try {
      const file = await pickVideo()
      if (!file) return
      setDialog({ kind: 'sample', file })
    } catch (e) {
      debugLog(`🔴 Error adding teaching sample: ${errorText(e)}`)
      showError(M.addSampleFailed)
    }
  }, [showError])

  // An upload may end after the screen has closed: its state then goes nowhere, and its message
  // waits for a render that never comes (useProfileMessages).
  const uploadTeachingSample = async (file: PickedFile, title: string) => {
    const id = ++uploadId.current
    setSampleUploads(list => [...list, { id, name: file.name, progress: null }])
    const setProgress = (progress: number) =>
      setSampleUploads(list => list.map(u => (u.id === id ? { ...u, progress } : u)))
    try {
      const userId = StorageService.getUserId()
      if (userId === null || userId === undefined) return
      const reply = await upload.mutateAsync([
        file,
        `teacher_${userId}_videos`,
        userId,
        setProgress,
      ])
      const url = textOrJson(reply.file_url)
      if (isSuccess(reply) && url !== '') {
        // the server prepares its light version now; the tile says so until the next load
        setTeachingSamples(list => [
          ...list,
          { ...makeTeachingSample(title, url), video_state: 'preparing' },
        ])
        showSnackBar(M.sampleAdded, false)
      } else {
        showError(M.videoUploadFailed)
      }
    } catch (e) {
      debugLog(`🔴 Error uploading file: ${errorText(e)}`)
      showError(M.videoUploadFailed)
    } finally {
      setSampleUploads(list => list.filter(u => u.id !== id))
    }
  }

  /** The sample dialog's add: closes it and uploads the video; false while the title is empty. */
  const confirmTeachingSample = (title: string) => {
    if (dialog?.kind !== 'sample' || title.trim() === '') return false
    const { file } = dialog
    setDialog(null)
    void uploadTeachingSample(file, title)
    return true
  }

  const playTeachingSample = (record: JsonMap) => {
    const title = textOrJson(record.title) || T.sampleCaption
    navigation.push('VideoPlayer', { videoAddress: textOrJson(record.video_url), title })
  }

  return {
    hasTeachingSamples,
    hasBooks,
    achievements,
    books,
    teachingSamples,
    dialog,
    sampleUploads,
    applyTeacher,
    setHasBooks,
    setHasTeachingSamples,
    deleteAchievement: (i: number) => setAchievements(without(i)),
    deleteBook: (i: number) => setBooks(without(i)),
    deleteTeachingSample: (i: number) => setTeachingSamples(without(i)),
    openAchievementDialog: () => setDialog({ kind: 'achievement' }),
    openBookDialog: () => setDialog({ kind: 'book' }),
    closeDialog: () => setDialog(null),
    addAchievement,
    addBook,
    addTeachingSample,
    confirmTeachingSample,
    playTeachingSample,
  }
}

// The screens that are not on the way to the first screen, in one chunk of the web build: Expo's
// web export moves every module that two chunks share into a common chunk that loads at start,
// so one chunk is what keeps their libraries (Paper, the bottom sheet, video) out of the start.
import type { ComponentType } from 'react'

import type { RouteName, ScreenProps } from '@/navigation/routes'
import { ContractScreen } from '@/screens/contracts/ContractScreen'
import { ContractsListScreen } from '@/screens/contracts/ContractsListScreen'
import { EditProfileScreen } from '@/screens/profile/EditProfileScreen'
import { TeacherDetailScreen } from '@/screens/teachers/detail/TeacherDetailScreen'
import { TeacherFilterScreen } from '@/screens/teachers/filter/TeacherFilterScreen'
import { GradeSelectionScreen } from '@/screens/teachers/grades/GradeSelectionScreen'
import { TeachersListScreen } from '@/screens/teachers/list/TeachersListScreen'
import { SavedTeachersScreen } from '@/screens/teachers/saved/SavedTeachersScreen'
import { GlobalTeacherSearchScreen } from '@/screens/teachers/search/GlobalTeacherSearchScreen'
import { VideoPlayerScreen } from '@/screens/viewer/VideoPlayerScreen'
import { withPaper } from '@/widgets/frame/PaperFrame'
import { withSheets } from '@/widgets/frame/SheetFrame'

export type DeferredRoute = Exclude<RouteName, 'Splash' | 'Login' | 'Verify' | 'Home'>

export const deferredScreens: { [K in DeferredRoute]: ComponentType<ScreenProps<K>> } = {
  GradeSelection: GradeSelectionScreen,
  TeachersList: TeachersListScreen,
  TeacherFilter: TeacherFilterScreen,
  GlobalTeacherSearch: GlobalTeacherSearchScreen,
  TeacherDetail: withPaper(TeacherDetailScreen),
  Contract: withPaper(ContractScreen),
  ContractsList: withSheets(ContractsListScreen),
  SavedTeachers: SavedTeachersScreen,
  EditProfile: withPaper(EditProfileScreen),
  VideoPlayer: VideoPlayerScreen,
}

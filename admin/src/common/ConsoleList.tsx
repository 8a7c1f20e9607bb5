import DownloadIcon from '@mui/icons-material/Download'
import { Alert, Pagination as Pages, PaginationItem } from '@mui/material'
import type { ReactElement, ReactNode } from 'react'
import { useEffect } from 'react'
import type { ListProps, PaginationActionsProps } from 'react-admin'
import {
  Button,
  CreateButton,
  FilterButton,
  List,
  Pagination,
  TopToolbar,
  useListContext,
  useResourceDefinition,
} from 'react-admin'

import { API } from '../api'
import { fa } from '../i18n/fa'
import { faDigits, faNumber } from './format'

/**
 * The message of a refusal as react-admin hands it over: validators' messages arrive wrapped as
 * `@@react-admin@@"…"` (or the JSON of `{ message }`), which no screen should show as it is.
 */
export function readableMessage(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : raw instanceof Error ? raw.message : ''
  const PREFIX = '@@react-admin@@'
  if (!text.startsWith(PREFIX)) return text
  try {
    const v = JSON.parse(text.slice(PREFIX.length)) as unknown
    if (typeof v === 'string') return v
    if (typeof v === 'object' && v !== null && 'message' in v) return String(v.message)
  } catch {
    // not what react-admin writes; shown as it came
  }
  return text.slice(PREFIX.length)
}

/** A refused filter, said where the table stands; the filter boxes above keep what was typed. */
export function RefusedFilter() {
  const { error } = useListContext()
  const message = readableMessage(error) || fa.connectionError
  return (
    <Alert severity="warning" role="alert" sx={{ m: 2 }} data-testid="refused-filter">
      {faDigits(message)}
    </Alert>
  )
}

/** Page numbers in Persian digits. */
function PageButtons({ count, page, rowsPerPage, onPageChange }: PaginationActionsProps) {
  const pages = Math.ceil(count / rowsPerPage)
  if (pages <= 1) return null
  return (
    <Pages
      size="small"
      count={pages}
      page={page + 1}
      onChange={(e, p) => onPageChange(e.nativeEvent as MouseEvent, p - 1)}
      renderItem={item => (
        <PaginationItem {...item} page={item.type === 'page' ? faNumber(item.page) : item.page} />
      )}
    />
  )
}

const PER_PAGE = [10, 25, 50, 100].map(value => ({ value, label: faNumber(value) }))

/** The pager, gone while the list shows a refusal instead of rows. */
export function ConsolePagination() {
  const { error } = useListContext()
  if (error) return null
  return <Pagination rowsPerPageOptions={PER_PAGE} actions={PageButtons} />
}

/** Downloads the list as CSV, with the filter it shows. */
export function ExportButton({ path }: { path: string }) {
  const { filterValues, sort } = useListContext()
  const query = new URLSearchParams({
    filter: JSON.stringify(filterValues),
    sort: JSON.stringify([sort.field, sort.order]),
  })
  return (
    <Button
      label={fa.exportCsv}
      href={`${API}/${path}/export?${query.toString()}`}
      component="a"
      download
      data-testid="export-csv"
    >
      <DownloadIcon />
    </Button>
  )
}

/** "/" or Ctrl+K puts the cursor in the list's search box, as in most consoles. */
function useSearchShortcut() {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const typing =
        e.target instanceof HTMLElement && /INPUT|TEXTAREA|SELECT/.test(e.target.tagName)
      const slash = e.key === '/' && !typing
      const ctrlK = (e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'k'
      if (!slash && !ctrlK) return
      const box = document.querySelector<HTMLInputElement>('input[name="q"]')
      if (box === null) return
      e.preventDefault()
      box.focus()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [])
}

function Actions({ exportPath, extra }: { exportPath?: string; extra?: ReactNode }) {
  const { hasCreate } = useResourceDefinition()
  return (
    <TopToolbar>
      {extra}
      <FilterButton disableSaveQuery />
      {hasCreate && <CreateButton />}
      {exportPath !== undefined && <ExportButton path={exportPath} />}
    </TopToolbar>
  )
}

/**
 * A console list: 25 rows a page, a refused filter said in place of the table (not in a toast
 * that goes), Persian page numbers, the search box a key away, and CSV export where it applies.
 */
export function ConsoleList({
  exportPath,
  extraActions,
  ...props
}: ListProps & { exportPath?: string; extraActions?: ReactNode; children: ReactElement }) {
  useSearchShortcut()
  return (
    <List
      perPage={25}
      exporter={false}
      error={<RefusedFilter />}
      pagination={<ConsolePagination />}
      actions={<Actions exportPath={exportPath} extra={extraActions} />}
      queryOptions={{ onError: () => undefined }}
      {...props}
    />
  )
}

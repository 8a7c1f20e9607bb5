import { Box } from '@mui/material'
import type { KeyboardEvent, ReactNode } from 'react'
import { DatagridBody, DatagridRow } from 'react-admin'

/** A table scrolls inside its own box, so a narrow window never scrolls the whole page sideways. */
export function ListBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ width: '100%', overflowX: 'auto' }} data-testid="list-box">
      {children}
    </Box>
  )
}

const openOnEnter = (e: KeyboardEvent<HTMLElement>) => {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    e.currentTarget.click()
  }
}

// rows reach the keyboard (Tab) and open with Enter, as they open with a click
const KeyRow = (props: object) => <DatagridRow {...props} tabIndex={0} onKeyDown={openOnEnter} />

/** Datagrid props that make its rows reachable and openable with the keyboard. */
export const rowKeys = { body: <DatagridBody row={<KeyRow />} /> }

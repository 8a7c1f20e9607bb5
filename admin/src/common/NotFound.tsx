import { Alert, Box } from '@mui/material'
import { Title } from 'react-admin'
import { useLocation } from 'react-router-dom'

import { fa } from '../i18n/fa'

// the screens react-admin leaves out for an operator who is not an admin
const ADMIN_ONLY = ['/operators', '/audit']

/** An address with no screen: for an admin-only one, the reason, not "wrong address". */
export function NotFound() {
  const { pathname } = useLocation()
  const adminOnly = ADMIN_ONLY.some(p => pathname === p || pathname.startsWith(`${p}/`))
  const text = adminOnly ? fa.adminOnly : fa.notFound
  return (
    <Box sx={{ p: 2 }}>
      <Title title={text} />
      <Alert severity={adminOnly ? 'warning' : 'info'} role="alert">
        {text}
      </Alert>
    </Box>
  )
}

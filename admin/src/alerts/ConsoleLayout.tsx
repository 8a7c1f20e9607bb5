import AssignmentIcon from '@mui/icons-material/Assignment'
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive'
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone'
import { Badge, IconButton, Tooltip, useMediaQuery } from '@mui/material'
import type { ReactNode } from 'react'
import { createContext, useContext, useEffect, useState } from 'react'
import type { SidebarProps } from 'react-admin'
import {
  AppBar,
  Layout,
  Menu,
  Sidebar,
  TitlePortal,
  useNotify,
  useRefresh,
  useResourceDefinitions,
  useSidebarState,
  useTranslate,
} from 'react-admin'

import { NEW_REQUEST_EVENT } from '../common/events'
import { faNumber } from '../common/format'
import { fa } from '../i18n/fa'
import type { AlertFeed } from './useNewRequests'
import { useNewRequests } from './useNewRequests'

const Pending = createContext<number | null>(null)

const persian = faNumber

/**
 * What a check that found new requests says: up to three by number and teacher, then
 * «و N درخواست دیگر», so that two arriving together are both announced.
 */
export function newRequestsText(fresh: AlertFeed['new']): string {
  const named = fresh
    .slice(0, 3)
    .map(r => `${fa.requests.title(persian(r.id))} — ${r.teacher_name}`)
    .join('، ')
  const more = fresh.length > 3 ? persian(fresh.length - 3) : ''
  return `${fresh.length > 1 ? fa.alerts.newRequestsTitle : fa.alerts.newRequest}: ${fa.requests.newCount(named, more)}`
}

/** The tab title starts with the count of pending requests, so a background tab shows it. */
function useTabTitle(pending: number | null) {
  useEffect(() => {
    const base = fa.title
    document.title = pending !== null && pending > 0 ? `(${persian(pending)}) ${base}` : base
  }, [pending])
}

const canNotify = () => typeof Notification !== 'undefined'
const KEY = 'console-notifications'
/** Whether the operator turned browser notifications on (and the browser allows them). */
const notificationsOn = () =>
  canNotify() && Notification.permission === 'granted' && localStorage.getItem(KEY) === '1'

/** Browser notifications are asked for only when the operator turns them on here. */
function NotificationToggle() {
  const [on, setOn] = useState(notificationsOn)
  useEffect(() => localStorage.setItem(KEY, on ? '1' : '0'), [on])
  if (!canNotify()) return null
  return (
    <Tooltip title={fa.alerts.notifications}>
      <IconButton
        color="inherit"
        aria-label={fa.alerts.notifications}
        aria-pressed={on}
        onClick={() => {
          if (on) return setOn(false)
          void Notification.requestPermission().then(p => setOn(p === 'granted'))
        }}
      >
        {on ? <NotificationsActiveIcon /> : <NotificationsNoneIcon />}
      </IconButton>
    </Tooltip>
  )
}

function ConsoleAppBar() {
  return (
    <AppBar toolbar={<NotificationToggle />}>
      <TitlePortal />
    </AppBar>
  )
}

function ConsoleMenu() {
  const pending = useContext(Pending)
  const resources = useResourceDefinitions()
  const translate = useTranslate()
  return (
    <Menu>
      <Menu.DashboardItem />
      {Object.keys(resources).map(name =>
        name === 'requests' ? (
          <Menu.Item
            key={name}
            to="/requests"
            primaryText={translate('resources.requests.name', { smart_count: 2 })}
            aria-label={
              pending
                ? `${translate('resources.requests.name')}: ${fa.alerts.newRequests(persian(pending))}`
                : undefined
            }
            leftIcon={
              <Badge
                badgeContent={pending ? persian(pending) : 0}
                color="error"
                data-testid="requests-badge"
              >
                <AssignmentIcon />
              </Badge>
            }
          />
        ) : (
          <Menu.ResourceItem key={name} name={name} />
        ),
      )}
    </Menu>
  )
}

/**
 * Below 1100 px the menu folds to its icons (names in their tooltips), so the table keeps the
 * width; the menu button opens it again.
 */
function ConsoleSidebar(props: SidebarProps) {
  const narrow = useMediaQuery('(max-width: 1099px)')
  const [, setOpen] = useSidebarState()
  useEffect(() => {
    if (narrow) setOpen(false)
  }, [narrow, setOpen])
  return <Sidebar {...props} />
}

/** The console's frame: announces each new request within seconds, without a reload. */
export function ConsoleLayout({ children }: { children: ReactNode }) {
  const notify = useNotify()
  const refresh = useRefresh()
  const pending = useNewRequests(fresh => {
    const first = fresh[0]
    const text = newRequestsText(fresh)
    notify(text, { type: 'info', autoHideDuration: 8000 })
    if (notificationsOn())
      new Notification(fa.alerts.newRequest, { body: text, tag: `request-${first.id}` })
    // lists and the dashboard on screen show the new request too
    refresh()
    window.dispatchEvent(new Event(NEW_REQUEST_EVENT))
  })
  useTabTitle(pending)
  return (
    <Pending.Provider value={pending}>
      <Layout menu={ConsoleMenu} appBar={ConsoleAppBar} sidebar={ConsoleSidebar}>
        {children}
      </Layout>
    </Pending.Provider>
  )
}

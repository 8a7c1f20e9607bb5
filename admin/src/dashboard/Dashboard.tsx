/*
 * Shows the console's landing page: four figures that link to lists, and a bar chart of requests
 * per day. One request to the dashboard endpoint supplies all of it, and the answer is kept in
 * state that the cards and the chart read. The request runs on mount and again whenever the window
 * receives the new-request event, so the figures follow arrivals without a page reload.
 */
import { Box, Card, CardActionArea, CardContent, Typography } from '@mui/material'
import { useTheme } from '@mui/material/styles'
import type { DashboardRecord } from '@setavin/domain/console'
import { useEffect, useState } from 'react'
import { Title } from 'react-admin'

import { NEW_REQUEST_EVENT } from '../common/events'
import { faNumber } from '../common/format'
import { jalaliOfDay, toDay } from '../common/jalali'
import { fa } from '../i18n/fa'
import { API, http, messageOf } from '../providers'

type Stats = DashboardRecord

/**
 * Builds a hash address whose filter parameter react-admin's list reads back as JSON. Encoding
 * keeps quotes and braces intact: { status: 'pending' } becomes
 * filter=%7B%22status%22%3A%22pending%22%7D.
 */
const listLink = (resource: string, filter: Record<string, unknown>) =>
  `#/${resource}?filter=${encodeURIComponent(JSON.stringify(filter))}`

function Stat({
  label,
  value,
  color,
  href,
}: {
  label: string
  value: number
  color: string
  href: string
}) {
  const theme = useTheme()
  // nothing waiting is good news, not an alarm
  const shown = value === 0 ? theme.palette.text.secondary : color
  return (
    <Card sx={{ flex: 1, minWidth: 200, borderTop: `4px solid ${shown}` }}>
      <CardActionArea href={href} aria-label={`${label}: ${faNumber(value)}`}>
        <CardContent>
          <Typography variant="body2" color="text.secondary">
            {label}
          </Typography>
          <Typography variant="h4" fontWeight={700} sx={{ color: shown }}>
            {faNumber(value)}
          </Typography>
        </CardContent>
      </CardActionArea>
    </Card>
  )
}

/** Requests per day; time runs from the start (right) edge, as Persian reads. */
function PerDayChart({ days }: { days: Stats['per_day'] }) {
  const theme = useTheme()
  // These are viewBox units, not pixels: the drawing scales to the card's width. The 50 units
  // added below h leave room for the day labels.
  const w = 1000
  const h = 240
  // The floor of 1 keeps the divisions by max valid when every count is zero or the list is empty.
  // With a max of 1 the scale's middle step also rounds to 1, and the Set around the steps drops
  // the duplicate, which would otherwise repeat a React key.
  const max = Math.max(1, ...days.map(d => d.count))
  // the scale's numbers take the right edge (44 units); the bars the rest
  const axis = 44
  const plot = w - axis
  // Each day gets an equal share of the 956 units left of the scale: ten days get 95.6 each. The
  // bar fills the middle 70% of it.
  const slot = plot / Math.max(1, days.length)
  const grid = theme.palette.divider
  const ink = theme.palette.text.secondary
  const bar = theme.palette.primary.main
  return (
    <svg
      viewBox={`0 0 ${w} ${h + 50}`}
      width="100%"
      role="img"
      aria-label={fa.dashboard.chartLabel}
      // coordinates are physical: left to right, whatever the page's direction
      style={{ direction: 'ltr' }}
    >
      {[...new Set([0, Math.round(max / 2), max])].map(n => (
        <g key={n}>
          <line
            x1={0}
            x2={plot}
            y1={h - (n / max) * (h - 20)}
            y2={h - (n / max) * (h - 20)}
            stroke={grid}
          />
          <text
            x={plot + 8}
            y={h - (n / max) * (h - 20) + 4}
            fontSize={13}
            fill={ink}
            textAnchor="start"
          >
            {faNumber(n)}
          </text>
        </g>
      ))}
      {days.map((d, i) => {
        // Counts back from the right edge, so the first entry stands beside the scale and the last
        // ends at 0. With ten days the first slot starts at 860.4. The days must therefore arrive
        // oldest first.
        const x = plot - (i + 1) * slot
        // The tallest bar stops 20 units below the top, leaving space for the count written above
        // it. With a max of 8, a count of 4 is 110 units high. The scale lines use the same
        // formula and must change with it.
        const bh = (d.count / max) * (h - 20)
        return (
          <g key={d.day}>
            <rect x={x + slot * 0.15} y={h - bh} width={slot * 0.7} height={bh} rx={3} fill={bar}>
              <title>{`${jalaliOfDay(d.day, true)}: ${faNumber(d.count)}`}</title>
            </rect>
            {d.count > 0 && (
              <text x={x + slot / 2} y={h - bh - 4} fontSize={11} textAnchor="middle" fill={ink}>
                {faNumber(d.count)}
              </text>
            )}
            {i % 3 === 0 && (
              <text x={x + slot / 2} y={h + 20} fontSize={12} textAnchor="middle" fill={ink}>
                {jalaliOfDay(d.day)}
              </text>
            )}
          </g>
        )
      })}
    </svg>
  )
}

export function Dashboard() {
  const theme = useTheme()
  // Stays null until the first answer, so the cards and the chart are held back rather than shown
  // with zeros.
  const [stats, setStats] = useState<Stats | null>(null)
  const [error, setError] = useState<string | null>(null)
  useEffect(() => {
    // Unmounting does not cancel a request under way; this flag makes a late answer be ignored
    // instead of setting state.
    let live = true
    const load = () =>
      http(`${API}/dashboard`).then(
        ({ json }) => live && setStats(json as Stats),
        (err: unknown) => live && setError(messageOf(err)),
      )
    // Kept as one named function because removeEventListener needs the same reference that was
    // added.
    const reload = () => void load()
    reload()
    // a new request shows in the figures at once
    window.addEventListener(NEW_REQUEST_EVENT, reload)
    return () => {
      live = false
      window.removeEventListener(NEW_REQUEST_EVENT, reload)
    }
  }, [])
  // A local Gregorian day, the form in which the date filter keeps its value: on 21 December 2026
  // at 10:00 this gives 2026-12-14.
  const weekAgo = toDay(new Date(Date.now() - 7 * 86_400_000))
  const D = fa.dashboard
  const p = theme.palette
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title title={D.title} />
      {error !== null && <Typography color="error">{error}</Typography>}
      {stats !== null && (
        <>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <Stat
              label={D.waiting}
              value={stats.requests_waiting}
              color={p.warning.main}
              href={listLink('requests', { status: 'pending' })}
            />
            <Stat
              label={D.thisWeek}
              value={stats.requests_this_week}
              color={p.primary.main}
              href={listLink('requests', { created_from: weekAgo })}
            />
            <Stat
              label={D.teachersWaiting}
              value={stats.teachers_waiting}
              color={p.error.main}
              href={listLink('teachers', { check: 'pending' })}
            />
            <Stat
              label={D.newReviews}
              value={stats.reviews_this_week}
              color={p.success.main}
              href={listLink('reviews', {})}
            />
          </Box>
          <Card>
            <CardContent>
              <Typography variant="h6" gutterBottom>
                {D.chart}
              </Typography>
              <PerDayChart days={stats.per_day} />
            </CardContent>
          </Card>
        </>
      )}
    </Box>
  )
}

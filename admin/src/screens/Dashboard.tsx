/*
 * Fetches the dashboard figures once on mounting and shows them as four counters above a bar chart
 * of requests per day. Until the answer arrives just the title is shown, and a failure puts its
 * message there instead of the figures. The chart is drawn by hand in SVG from the per-day list,
 * in the order the server sent it.
 */
import { Box, Card, CardContent, Typography } from '@mui/material'
import { useEffect, useState } from 'react'
import { Title } from 'react-admin'

import { jalaliOfDay } from '../jalali'
import { API, http } from '../providers'

/**
 * The JSON is cast to this shape without a check, so its names must match what the endpoint sends.
 */
interface Stats {
  requests_waiting: number
  requests_this_week: number
  teachers_waiting: number
  reviews_this_week: number
  per_day: { day: string; count: number }[]
}

/**
 * One counter card; the colour is shared by the top border and the number.
 */
function Stat({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Card sx={{ flex: 1, minWidth: 200, borderTop: `4px solid ${color}` }}>
      <CardContent>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
        <Typography variant="h4" fontWeight={700} sx={{ color }}>
          {value}
        </Typography>
      </CardContent>
    </Card>
  )
}

/** Requests per day; time runs from the start (right) edge, as Persian reads. */
function PerDayChart({ days }: { days: Stats['per_day'] }) {
  // Units of the viewBox, not pixels: the drawing scales to the width of its container. The
  // viewBox is 50 units taller than h, which leaves room under the bars for the dates.
  const w = 1000
  const h = 240
  // At least 1, so a period with no requests divides by 1 and gives bars of height zero instead of
  // NaN.
  const max = Math.max(1, ...days.map(d => d.count))
  // the scale's numbers take the start (right) edge; the bars the rest
  const plot = w - 36
  // With 30 days each slot is 964 / 30, about 32.1 units wide. An empty list gives Infinity here,
  // but no bar is drawn then, so the value goes unused.
  const slot = plot / days.length
  return (
    <svg
      viewBox={`0 0 ${w} ${h + 50}`}
      width="100%"
      role="img"
      aria-label="نمودار درخواست‌ها در ۳۰ روز گذشته"
    >
      {[0, 0.5, 1].map(f => (
        <g key={f}>
          <line x1={0} x2={plot} y1={h - f * h} y2={h - f * h} stroke="#E3E8F5" />
          <text x={w - 2} y={h - f * h - 4} fontSize={12} fill="#667" textAnchor="end">
            {Math.round(f * max)}
          </text>
        </g>
      ))}
      {days.map((d, i) => {
        // Counts slots back from the right edge: of 30 days the first starts near x = 931.9 and
        // the last at 0. The list must therefore run from oldest to newest for time to read from
        // right to left. The bar fills the middle 70% of its slot, and a date is printed under
        // every third one, as there is no room for more.
        const x = plot - (i + 1) * slot
        const bh = (d.count / max) * (h - 20)
        return (
          <g key={d.day}>
            <rect
              x={x + slot * 0.15}
              y={h - bh}
              width={slot * 0.7}
              height={bh}
              rx={3}
              fill="#0F3DCC"
            >
              <title>{`${jalaliOfDay(d.day, true)}: ${d.count}`}</title>
            </rect>
            {d.count > 0 && (
              <text
                x={x + slot / 2}
                y={h - bh - 4}
                fontSize={11}
                textAnchor="middle"
                fill="#0A2FA8"
              >
                {d.count}
              </text>
            )}
            {i % 3 === 0 && (
              <text x={x + slot / 2} y={h + 20} fontSize={12} textAnchor="middle" fill="#445">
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
  const [stats, setStats] = useState<Stats | null>(null)
  const [error, setError] = useState<string | null>(null)
  useEffect(() => {
    // Cleared on unmounting, so an answer that comes late no longer sets state.
    let live = true
    http(`${API}/dashboard`).then(
      ({ json }) => live && setStats(json as Stats),
      (err: Error) => live && setError(err.message),
    )
    return () => {
      live = false
    }
  }, [])
  // Used as received, with no sorting here.
  const ordered = stats === null ? [] : stats.per_day
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title title="داشبورد" />
      {error !== null && <Typography color="error">{error}</Typography>}
      {stats !== null && (
        <>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <Stat label="درخواست‌های در انتظار" value={stats.requests_waiting} color="#FFB020" />
            <Stat label="درخواست‌های این هفته" value={stats.requests_this_week} color="#0F3DCC" />
            <Stat
              label="معلمان در انتظار بررسی گواهینامه"
              value={stats.teachers_waiting}
              color="#FF4D4F"
            />
            <Stat label="نظرات تازه (۷ روز)" value={stats.reviews_this_week} color="#2ECC71" />
          </Box>
          <Card>
            <CardContent>
              <Typography variant="h6" gutterBottom>
                درخواست‌ها در ۳۰ روز گذشته
              </Typography>
              <PerDayChart days={ordered} />
            </CardContent>
          </Card>
        </>
      )}
    </Box>
  )
}

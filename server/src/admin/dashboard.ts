/*
 * Answers the console's dashboard with request and review counts and a daily series. One database
 * read supplies the figures and the recent request times, which are then counted into thirty
 * calendar days of the configured zone.
 */
import { DashboardRecord } from '@setavin/domain/console'
import type { FastifyInstance } from 'fastify'

import { requestFigures } from '../db/requests.ts'
import { zonedDay, zonedDayStart } from '../lib/time.ts'
import type { Services } from '../services.ts'
import { replyOf } from './http.ts'

const DAY = 86_400_000

export function dashboardRoutes(app: FastifyInstance, s: Services) {
  app.get('/dashboard', replyOf(DashboardRecord), async (): Promise<DashboardRecord> => {
    const now = s.now()
    const tz = s.config.timeZone
    const today = zonedDay(now, tz)
    const start = zonedDayStart(today, tz, -29) ?? now - 30 * DAY
    const weekStart = now - 7 * DAY
    const { waiting, thisWeek, teachersWaiting, newReviews, recent } = await requestFigures(
      s.db,
      weekStart,
      start,
    )
    const perDay = new Map<string, number>()
    // With `start` at a midnight, each sample falls near noon, so a day of 23 or 25 hours still
    // gives its own date. Seeding zeros keeps days without requests in the series, oldest first.
    for (let i = 0; i < 30; i++) perDay.set(zonedDay(start + i * DAY + DAY / 2, tz), 0)
    for (const at of recent) {
      const day = zonedDay(at, tz)
      if (perDay.has(day)) perDay.set(day, (perDay.get(day) ?? 0) + 1)
    }
    return {
      id: 'dashboard',
      requests_waiting: waiting,
      requests_this_week: thisWeek,
      teachers_waiting: teachersWaiting,
      reviews_this_week: newReviews,
      per_day: [...perDay].map(([day, n]) => ({ day, count: n })),
    }
  })
}

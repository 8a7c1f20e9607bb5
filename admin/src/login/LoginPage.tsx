/*
 * One form serves two steps, and `step` decides which field is drawn, what the texts say and which
 * request a submit sends. Asking for a code posts the number and moves on once the server has
 * replied; verifying posts the same number with the typed code and passes the returned operator to
 * the caller. Both requests share one busy flag and one error slot, so each clears the old error
 * before it starts. The number stays in state through both steps because the second request needs
 * it again.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  TextField,
  Typography,
} from '@mui/material'
import { useState } from 'react'

import type { Me } from '../api'
import { api, messageOf } from '../api'
import { faPhone } from '../common/format'
import { consoleMessages, mobile, toAsciiDigits } from '../common/rules'
import { fa } from '../i18n/fa'

/**
 * Mobile number, then the SMS code: the console's own sign-in. It needs nothing of react-admin,
 * so it is the first page to load; `onSignedIn` opens the console.
 */
export function LoginPage({ onSignedIn }: { onSignedIn: (me: Me) => void | Promise<void> }) {
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [step, setStep] = useState<'phone' | 'code'>('phone')
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [notice, setNotice] = useState<string | null>(null)
  const L = fa.login

  const askCode = async () => {
    // `mobile` gives a message for a bad number and null for a good one. Checking before `setBusy`
    // means a refused number sends nothing and leaves the button usable.
    const bad = mobile(phone)
    if (bad !== null) return setError(bad)
    setBusy(true)
    setError(null)
    try {
      const sent = await api<{ message: string }>('/auth/code', {
        method: 'POST',
        body: { phone: toAsciiDigits(phone) },
      })
      setNotice(sent.message)
      // Reached only after the request succeeded; a failure leaves the phone field on screen with
      // its error beneath.
      setStep('code')
    } catch (err) {
      setError(messageOf(err))
    } finally {
      setBusy(false)
    }
  }

  const verify = async () => {
    // Converted before the test because `\d` in JavaScript matches only 0-9, so Persian digits
    // would fail it. Anything but exactly four digits is refused here without a request.
    const typed = toAsciiDigits(code).trim()
    if (!/^\d{4}$/.test(typed)) return setError(consoleMessages.wrongCode)
    setBusy(true)
    setError(null)
    try {
      const me = await api<Me>('/auth/verify', {
        method: 'POST',
        body: { phone: toAsciiDigits(phone), code: typed },
      })
      // Awaited inside the `try`, so a failure while the console opens is shown under the field
      // too.
      await onSignedIn(me)
    } catch (err) {
      setError(messageOf(err))
      // Busy is cleared on failure only, unlike in `askCode`: after a success the button stays
      // disabled, and the same code is not sent twice while the console opens.
      setBusy(false)
    }
  }

  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        background: t =>
          `linear-gradient(135deg, ${t.palette.primary.main}, ${t.palette.primary.dark})`,
      }}
    >
      <Card sx={{ width: 380, maxWidth: '100%', borderRadius: 3 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 4 }}>
          <Typography variant="h5" component="h1" fontWeight={700} textAlign="center">
            {fa.title}
          </Typography>
          <Typography variant="body2" color="text.secondary" textAlign="center">
            {step === 'phone' ? L.prompt : L.codePrompt(faPhone(toAsciiDigits(phone)))}
          </Typography>
          {/* a refused code replaces the green notice, so the two never stand side by side */}
          {notice !== null && step === 'code' && error === null && (
            <Typography variant="body2" color="success.main" textAlign="center" role="status">
              {notice}
            </Typography>
          )}
          <form
            onSubmit={e => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the step and the typed values.
              e.preventDefault()
              void (step === 'phone' ? askCode() : verify())
            }}
            style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
          >
            {step === 'phone' ? (
              <TextField
                label={L.phone}
                value={phone}
                onChange={e => setPhone(e.target.value)}
                autoFocus
                inputProps={{ inputMode: 'tel', dir: 'ltr', 'data-testid': 'console-phone' }}
                error={error !== null}
                helperText={error ?? ' '}
              />
            ) : (
              <TextField
                label={L.code}
                value={code}
                onChange={e => setCode(e.target.value)}
                autoFocus
                inputProps={{
                  inputMode: 'numeric',
                  dir: 'ltr',
                  maxLength: 4,
                  'data-testid': 'console-code',
                }}
                error={error !== null}
                helperText={error ?? ' '}
              />
            )}
            <Button type="submit" variant="contained" size="large" disabled={busy}>
              {busy ? (
                <CircularProgress size={22} color="inherit" />
              ) : step === 'phone' ? (
                L.askCode
              ) : (
                L.signIn
              )}
            </Button>
            {step === 'code' && (
              <Button
                onClick={() => {
                  // The number stays typed for correcting. The code and the error belong to the
                  // step being left: a kept error would show up under the phone field.
                  setStep('phone')
                  setCode('')
                  setError(null)
                }}
                disabled={busy}
              >
                {L.changePhone}
              </Button>
            )}
          </form>
        </CardContent>
      </Card>
    </Box>
  )
}

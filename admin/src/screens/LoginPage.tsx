/*
 * Signs an operator in through two steps held in one form: a mobile number is checked and a code
 * requested for it, then the code is checked for shape and passed with that number to
 * react-admin's login. The step state decides which field is shown and which handler a submit
 * runs. The two handlers share the busy flag and the error line, and a failure leaves the operator
 * on the same step with the typed value kept.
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
import { HttpError, useLogin, useNotify } from 'react-admin'

import { consoleMessages, mobile } from '../../../server/src/admin/rules.ts'
import { sendCode } from '../providers'

/**
 * Something thrown that is not an Error has no message to rely on, so a general connection message
 * stands in.
 */
const messageOf = (err: unknown) =>
  err instanceof HttpError || err instanceof Error ? err.message : 'خطا در ارتباط با سرور'

/** Mobile number, then the SMS code: the console's own sign-in. */
export function LoginPage() {
  // Held outside the two fields, so the number outlives the switch to the code step, where it is
  // displayed and sent again with the code.
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [step, setStep] = useState<'phone' | 'code'>('phone')
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const login = useLogin()
  const notify = useNotify()

  // Moves to the code step once sendCode has resolved, never before, and shows the text it
  // resolves to as the toast.
  const askCode = async () => {
    // The shared rule returns null for an acceptable number and otherwise the message to display.
    // Returning here avoids a request that is bound to be refused.
    const bad = mobile(phone)
    if (bad !== null) return setError(bad)
    setBusy(true)
    setError(null)
    try {
      notify(await sendCode(phone), { type: 'success' })
      setStep('code')
    } catch (err) {
      setError(messageOf(err))
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the button
      // disabled.
      setBusy(false)
    }
  }

  // Follows the same pattern as askCode. There is no step change at the end, because react-admin's
  // login hook does the redirect itself.
  const verify = async () => {
    // Exactly four digits once spaces at the ends are dropped: 1234 passes, while 123 and 12a4
    // stop here without a call to the server.
    if (!/^\d{4}$/.test(code.trim())) return setError(consoleMessages.wrongCode)
    setBusy(true)
    setError(null)
    try {
      // Trimmed again because the state still holds the raw text; what was tested is what gets
      // sent.
      await login({ phone, code: code.trim() })
    } catch (err) {
      setError(messageOf(err))
    } finally {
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
        background: 'linear-gradient(135deg, #0F3DCC, #0A2FA8)',
      }}
    >
      <Card sx={{ width: 380, borderRadius: 3 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 4 }}>
          <Typography variant="h5" fontWeight={700} textAlign="center">
            کنسول ستاوین
          </Typography>
          <Typography variant="body2" color="text.secondary" textAlign="center">
            {step === 'phone'
              ? 'شماره موبایل خود را وارد کنید'
              : `کد ارسال‌شده به ${phone} را وارد کنید`}
          </Typography>
          <form
            onSubmit={e => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the step and the number. Handling submit on the form also makes Enter work in both
              // steps.
              e.preventDefault()
              void (step === 'phone' ? askCode() : verify())
            }}
            style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
          >
            {step === 'phone' ? (
              <TextField
                label="شماره موبایل"
                value={phone}
                onChange={e => setPhone(e.target.value)}
                autoFocus
                inputProps={{ inputMode: 'tel', dir: 'ltr', 'data-testid': 'console-phone' }}
                error={error !== null}
                helperText={error ?? ' '}
              />
            ) : (
              <TextField
                label="کد تایید"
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
                'دریافت کد تایید'
              ) : (
                'ورود'
              )}
            </Button>
            {step === 'code' && (
              <Button
                onClick={() => {
                  // Goes back with the number still filled in, ready to be corrected. The code is
                  // cleared because it belonged to the earlier request, and the error because it
                  // would otherwise show under the phone field.
                  setStep('phone')
                  setCode('')
                  setError(null)
                }}
                disabled={busy}
              >
                تغییر شماره
              </Button>
            )}
          </form>
        </CardContent>
      </Card>
    </Box>
  )
}

import type { ReactNode } from 'react'
import type { RaRecord, UpdateParams } from 'react-admin'
import { Edit, useNotify, useRecordContext, useRedirect, useResourceContext } from 'react-admin'

import { fa } from '../i18n/fa'
const same = <R extends object>(a: R | undefined, b: R) =>
  a !== undefined &&
  (Object.keys(b) as (keyof R)[]).every(k => JSON.stringify(a[k]) === JSON.stringify(b[k]))

/** What a save did, as the toast says it: the record's name, or that nothing changed. */
export const savedText = <R extends object>(before: R | undefined, after: R, what: string) =>
  same(before, after) ? fa.nothingChanged : fa.saved(what)

function Title<R extends RaRecord>({ kind, name }: { kind: string; name: keyof R & string }) {
  const r = useRecordContext<R>()
  return <span>{r?.[name] ? `${kind} «${String(r[name])}»` : kind}</span>
}

/**
 * An edit page whose toast names the record it saved (or says nothing changed), then goes back
 * to its list.
 */
export function NamedEdit<R extends RaRecord>({
  kind,
  name,
  children,
}: {
  kind: string
  /** the field that names the record */
  name: keyof R & string
  children: ReactNode
}) {
  const notify = useNotify()
  const redirect = useRedirect()
  // without the resource react-admin cannot build the list's address
  const resource = useResourceContext()
  return (
    <Edit
      mutationMode="pessimistic"
      title={<Title<R> kind={kind} name={name} />}
      mutationOptions={{
        onSuccess: (data: R, variables: Partial<UpdateParams<R>>) => {
          const what = `${kind} «${String(data[name] ?? '')}»`
          notify(savedText(variables.previousData, data, what), {
            type: 'info',
          })
          redirect('list', resource)
        },
      }}
    >
      {children}
    </Edit>
  )
}

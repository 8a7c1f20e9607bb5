import type { ReactNode } from 'react'
import type { UpdateParams } from 'react-admin'
import { Edit, useNotify, useRecordContext, useRedirect, useResourceContext } from 'react-admin'

import { fa } from '../i18n/fa'
import type { Rec } from './fields'

const same = (a: Rec | undefined, b: Rec) =>
  a !== undefined && Object.keys(b).every(k => JSON.stringify(a[k]) === JSON.stringify(b[k]))

/** What a save did, as the toast says it: the record's name, or that nothing changed. */
export const savedText = (before: Rec | undefined, after: Rec, what: string) =>
  same(before, after) ? fa.nothingChanged : fa.saved(what)

function Title({ kind, name }: { kind: string; name: string }) {
  const r = useRecordContext<Rec>()
  return <span>{r?.[name] ? `${kind} «${String(r[name])}»` : kind}</span>
}

/**
 * An edit page whose toast names the record it saved (or says nothing changed), then goes back
 * to its list.
 */
export function NamedEdit({
  kind,
  name,
  children,
}: {
  kind: string
  name: string
  children: ReactNode
}) {
  const notify = useNotify()
  const redirect = useRedirect()
  // without the resource react-admin cannot build the list's address
  const resource = useResourceContext()
  return (
    <Edit
      mutationMode="pessimistic"
      title={<Title kind={kind} name={name} />}
      mutationOptions={{
        onSuccess: (data: Rec, variables: Partial<UpdateParams>) => {
          const what = `${kind} «${String(data[name] ?? '')}»`
          notify(savedText(variables.previousData as Rec | undefined, data, what), {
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

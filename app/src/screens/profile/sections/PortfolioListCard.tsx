import type { ReactNode } from 'react'

import type { IconName } from '@/widgets/icons'

import { AddButton, Card, SectionHeader, SwitchBox } from './CardParts'

/** One kind of portfolio list (achievements, books, teaching samples): its words and colour. */
export interface PortfolioKind {
  testID: string
  title: string
  subtitle: string
  icon: IconName
  color: string
  addLabel: string
  addTestID: string
  /** A switch above the list ("I have written books"): the list shows while it is on. */
  toggle?: { icon: IconName; text: string; background: string; testID: string }
}

/**
 * A profile card listing one kind of portfolio record: header with the count, the kind's switch
 * if it has one, a tile per record and the add button.
 */
export function PortfolioListCard<R>({
  kind,
  records,
  on = true,
  onToggle,
  onAdd,
  renderTile,
  children,
}: {
  kind: PortfolioKind
  records: readonly R[]
  /** The switch's state; a kind without a switch always lists. */
  on?: boolean
  onToggle?: (on: boolean) => void
  onAdd: () => void
  renderTile: (record: R, index: number) => ReactNode
  /** Shown under the switch whatever its state (uploads still running). */
  children?: ReactNode
}) {
  const { toggle, color } = kind
  return (
    <Card testID={kind.testID}>
      <SectionHeader
        title={kind.title}
        subtitle={kind.subtitle}
        icon={kind.icon}
        color={color}
        badge={records.length > 0 ? String(records.length) : null}
      />
      {toggle && onToggle ? (
        <SwitchBox
          icon={toggle.icon}
          text={toggle.text}
          value={on}
          onValueChange={onToggle}
          color={color}
          background={toggle.background}
          testID={toggle.testID}
        />
      ) : null}
      {children}
      {on ? (
        <>
          {records.map(renderTile)}
          <AddButton color={color} label={kind.addLabel} onPress={onAdd} testID={kind.addTestID} />
        </>
      ) : null}
    </Card>
  )
}

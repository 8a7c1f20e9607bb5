/*
 * Lets the user pick one consultant, or none, from a Paper menu anchored to a button that looks
 * like a form field. The chosen id lives with the caller; local state covers only whether the menu
 * is open, how often it was opened and how wide the field is. Pressing the field opens a newly
 * keyed menu. Pressing an option closes it and reports the id, which returns as `selected` and
 * changes the text in the field.
 */
import { useState } from 'react'
import { Pressable, StyleSheet } from 'react-native'
import { Menu } from 'react-native-paper'

import { colors, iconSizes, radii, sizes, spacing } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import type { Consultant } from '../contractReplies'
import { SectionCard } from './SectionCard'

/**
 * Labels the first menu entry and is also the value screen readers get while nothing is chosen;
 * the visible field shows `HINT` in that case.
 */
export const NO_CONSULTANT_TEXT = '-- بدون مشاور --'
const HINT = 'انتخاب مشاور (اختیاری)'

interface Props {
  /**
   * Shown in the order given. Each id becomes a React key and part of a testID, so ids have to be
   * unique. An empty list still leaves the "no consultant" entry.
   */
  consultants: Consultant[]
  /**
   * Null means no consultant, which is a valid final choice and not just a starting state.
   */
  selected: number | null
  onSelect: (id: number | null) => void
}

/** The optional consultant: a drop-down whose first entry is "no consultant". */
export function ConsultantSection({ consultants, selected, onSelect }: Props) {
  const [open, setOpen] = useState(false)
  // Paper's Menu empties itself when a fade-out ends, even if it was opened again meanwhile
  // (and it fades out once on mount): a fresh Menu per opening never ends up open and empty.
  const [openings, setOpenings] = useState(0)
  // The list is as wide as the field it opens from.
  const [fieldWidth, setFieldWidth] = useState<number | null>(null)
  // Undefined when `selected` is null, and also when its id is not in the list, for example while
  // the list is still empty and a saved draft has already restored an id. The field then shows the
  // hint, and the name appears once the list arrives.
  const current = consultants.find(c => c.id === selected)
  // Shared by all entries: null comes from the "no consultant" row, a number from a consultant's
  // row.
  const choose = (id: number | null) => {
    setOpen(false)
    onSelect(id)
  }
  return (
    <SectionCard icon="support-agent" title="مشاور مجموعه ستاوین">
      <Menu
        key={openings}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, fieldWidth !== null && { width: fieldWidth }]}
        anchor={
          <Pressable
            // A button that opens a list, and says whether it is open.
            accessibilityRole="button"
            accessibilityLabel={HINT}
            accessibilityValue={{ text: current?.fullName ?? NO_CONSULTANT_TEXT }}
            accessibilityState={{ expanded: open }}
            aria-expanded={open}
            aria-haspopup="listbox"
            onPress={() => {
              // Batched with the `setOpen` below, so both land in one render: on the first press
              // the key goes from 0 to 1 and the new Menu mounts with `visible` already true. The
              // anchor is remounted along with it, so `onLayout` measures the field again.
              setOpenings(n => n + 1)
              setOpen(true)
            }}
            onLayout={e => setFieldWidth(e.nativeEvent.layout.width)}
            style={[styles.field, open && styles.fieldOpen]}
            testID="consultant-dropdown"
          >
            <Text preset="lead" style={[styles.value, !current && styles.hint]} numberOfLines={1}>
              {current ? current.fullName : HINT}
            </Text>
            <MaterialIcons
              name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
              size={iconSizes.s26}
              color={colors.textDim}
            />
          </Pressable>
        }
      >
        <Option
          label={NO_CONSULTANT_TEXT}
          dim
          onPress={() => choose(null)}
          testID="consultant-none"
        />
        {consultants.map(c => (
          <Option
            key={c.id}
            label={c.fullName}
            subtitle={c.roleTitle}
            selected={c.id === selected}
            onPress={() => choose(c.id)}
            testID={`consultant-${c.id}`}
          />
        ))}
      </Menu>
    </SectionCard>
  )
}

/**
 * One row of the menu. It does not close the menu itself; the `onPress` it is given has to do
 * that, as `choose` does.
 */
function Option(props: {
  label: string
  /**
   * Null, undefined and an empty string all drop the second line and leave the spoken label as the
   * name alone. With label "A" and subtitle "B" the row is read as "A، B".
   */
  subtitle?: string | null
  dim?: boolean
  selected?: boolean
  onPress: () => void
  testID: string
}) {
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={props.subtitle ? `${props.label}، ${props.subtitle}` : props.label}
      accessibilityState={{ selected: props.selected ?? false }}
      onPress={props.onPress}
      style={({ pressed }) => [styles.option, (pressed || props.selected) && styles.optionActive]}
      testID={props.testID}
    >
      <Text preset="lead" style={[props.dim && styles.hint]}>
        {props.label}
      </Text>
      {props.subtitle ? (
        <Text preset="small" style={styles.subtitle}>
          {props.subtitle}
        </Text>
      ) : null}
    </Pressable>
  )
}

/**
 * `hint` greys both the field's placeholder and the "no consultant" row. `fieldOpen` must follow
 * `field` in the style array to replace its border colour.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.field,
    paddingStart: spacing.mdLg,
    paddingEnd: spacing.xsSm,
    minHeight: sizes.s52,
    backgroundColor: colors.surface,
  },
  fieldOpen: { borderColor: colors.brand },
  value: { flex: 1 },
  hint: { color: colors.textDim },
  menu: { backgroundColor: colors.surface, borderRadius: radii.field },
  option: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smMd,
    alignItems: 'flex-start',
  },
  optionActive: { backgroundColor: colors.brandPale },
  subtitle: { marginTop: spacing.xxs },
})

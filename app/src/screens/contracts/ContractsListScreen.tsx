/*
 * Draws the requests that `useContracts` delivers and lets the user open two sheets over them: one
 * with a request's details, one with its consultant. The body shows one of four things, tested in
 * this order: loading, error, list, empty. A tap on a card stores an object in local state, that
 * object opens the matching sheet, and the sheet's dismissal sets the state back to null. A call
 * or text goes from the consultant sheet through `launch`, which builds on the platform's URL
 * opener and reports failure in the message bar.
 */
import { useCallback, useState } from 'react'
import { Animated, RefreshControl, StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  gradients,
  iconSizes,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import type { ScreenProps } from '@/navigation/routes'
import { useGoBack } from '@/navigation/useGoBack'
import * as UrlLauncher from '@/platform/urlLauncher'
import { GradientButton } from '@/widgets/brand/GradientButton'
import { ErrorState } from '@/widgets/feedback/ErrorState'
import { LoadingWidget } from '@/widgets/feedback/LoadingWidget'
import { useMessageBar } from '@/widgets/feedback/MessageBar'
import { OfflineBand } from '@/widgets/feedback/OfflineBand'
import { AppBar, AppBarIconButton } from '@/widgets/frame/AppBar'
import { Screen, useBottomClearance } from '@/widgets/frame/Screen'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import type { ContractView } from './contractView'
import { type ConsultantContact, ConsultantSheet } from './list/ConsultantSheet'
import { ContractCard } from './list/ContractCard'
import { ContractDetailsSheet } from './list/ContractDetailsSheet'
import { useContracts } from './useContracts'

/**
 * Each text is passed to `launch` beside its `tel:` or `sms:` address, so the user reads which of
 * the two actions failed.
 */
export const contactMessages = {
  callFailed: 'امکان برقراری تماس وجود ندارد',
  smsFailed: 'امکان ارسال پیامک وجود ندارد',
} as const

/** My requests: the signed-in user's requests with their state, dates and consultant. */
export function ContractsListScreen({ navigation }: ScreenProps<'ContractsList'>) {
  const clearance = useBottomClearance()
  // `errorMessage` is compared with null below, so an empty string would still count as an error.
  // `contracts` may be null or undefined, and that ends in the empty state like an empty array.
  const { loading, errorMessage, contracts, offline, fadeAnimation, loadContracts, fresh } =
    useContracts()
  const goBack = useGoBack()
  const messageBar = useMessageBar()
  // Null means closed. The value is the very view object the card was drawn from, so a reload does
  // not change what an open sheet shows.
  const [details, setDetails] = useState<ContractView | null>(null)
  // Built from the name and phone the card hands over. Each tap makes a new object, which lets the
  // sheet's effect run again even for the same consultant.
  const [consultant, setConsultant] = useState<ConsultantContact | null>(null)

  // a launch failing after the screen closed still says so: the bar outlives the screen
  const showMessage = useCallback(
    (text: string) => messageBar.show(text, { error: true }),
    [messageBar],
  )

  // Success leaves by the early return. A false `canOpen` and a throw from either call both fall
  // through to the one message, so callers can discard the promise with `void` and need no
  // handling of their own.
  const launch = useCallback(
    async (url: string, failure: string) => {
      try {
        if (await UrlLauncher.canOpen(url)) {
          await UrlLauncher.open(url)
          return
        }
      } catch {
        // Opening failed after all: told like an address nothing can open.
      }
      showMessage(failure)
    },
    [showMessage],
  )

  // Shared by the refresh button, the error state's retry and the pull-down gesture. The promise
  // is dropped because the outcome comes back through the hook's state.
  const reload = () => void loadContracts()

  // The sheets sit outside the conditional body, so switching to the loading view does not unmount
  // them. `refreshing` stays false because progress is shown by the loading view that replaces the
  // list, not by the pull-down spinner.
  return (
    <Screen background={colors.pageTint}>
      <AppBar
        onBack={goBack}
        title={'درخواست\u200cهای من'}
        background={colors.brand}
        actions={
          <AppBarIconButton
            icon="refresh"
            label="بروزرسانی"
            onPress={reload}
            testID="contracts-refresh"
          />
        }
      />
      {offline && !loading ? <OfflineBand updatedAt={offline.updatedAt} /> : null}
      {loading ? (
        <LoadingWidget caption={'در حال بارگذاری درخواست\u200cها...'} size={iconSizes.s48} />
      ) : errorMessage !== null ? (
        <ErrorState message={errorMessage} onRetry={reload} testID="contracts" />
      ) : contracts && contracts.length > 0 ? (
        <Animated.FlatList
          style={{ opacity: fadeAnimation }}
          data={contracts}
          keyExtractor={c => c.key}
          renderItem={({ item, index }) => (
            <ContractCard
              contract={item}
              index={index}
              fresh={fresh.has(item.number)}
              onOpenDetails={setDetails}
              onOpenConsultant={(name, phone) => setConsultant({ name, phone })}
            />
          )}
          contentContainerStyle={[styles.list, { paddingBottom: clearance }]}
          // Scrolls even when short, so the list can always be pulled down to reload.
          alwaysBounceVertical
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={reload} colors={[colors.brand]} />
          }
          testID="contracts-list"
        />
      ) : (
        <EmptyState onFindTeacher={() => navigation.push('GradeSelection')} />
      )}
      <ContractDetailsSheet contract={details} onDismiss={() => setDetails(null)} />
      <ConsultantSheet
        consultant={consultant}
        onDismiss={() => setConsultant(null)}
        onCall={phone => void launch(`tel:${phone}`, contactMessages.callFailed)}
        onText={phone => void launch(`sms:${phone}`, contactMessages.smsFailed)}
      />
    </Screen>
  )
}

const FIND_TEACHER_TEXT = 'جستجوی معلم'

/**
 * Also reached when `contracts` is null without an error, not just for an empty array. Navigation
 * stays with the screen, which passes it in as a callback.
 */
function EmptyState({ onFindTeacher }: { onFindTeacher: () => void }) {
  return (
    <View style={styles.centre}>
      <View style={[styles.circle, { backgroundColor: withAlpha(colors.brand, 0.08) }]}>
        <MaterialIcons name="description" size={iconSizes.s48} color={colors.brand} />
      </View>
      <Text style={styles.emptyTitle}>هیچ درخواستی ثبت نشده است</Text>
      <Text style={styles.emptyHint}>برای شروع، با یک معلم درخواست بدهید</Text>
      <View style={styles.emptyButton}>
        <GradientButton
          label={FIND_TEACHER_TEXT}
          icon="search"
          onPress={onFindTeacher}
          gradient={gradients.brand}
          testID="contracts-find-teacher"
        />
      </View>
    </View>
  )
}

/**
 * `flexGrow` lets the list's content fill the viewport when there are few cards. `emptyButton`
 * stretches itself because `centre` would otherwise shrink it to its content's width.
 */
const styles = StyleSheet.create({
  list: { paddingTop: spacing.lg, flexGrow: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.mdLg,
  },
  circle: {
    width: sizes.s96,
    height: sizes.s96,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.text,
  },
  emptyHint: {
    fontFamily: fonts.body,
    fontSize: fontSizes.base,
    color: colors.textDim,
    textAlign: 'center',
  },
  emptyButton: { alignSelf: 'stretch', marginTop: spacing.sm },
})

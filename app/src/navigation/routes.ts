import {
  CommonActions,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import * as Linking from 'expo-linking'

import type { Grade } from '@/models/grade'
import type { Teacher } from '@/models/teacher'
import type { TeacherFilter } from '@/models/teacherFilter'

/** Every screen of the one native stack with its arguments (plain records, so they serialise). */
export type RootStackParamList = {
  Splash: undefined
  Home: undefined
  Login: undefined
  /** `sentAt`: when the code was texted (epoch ms), so a return to it keeps its countdown. */
  Verify: { phone: string; sentAt?: number }
  GradeSelection: undefined
  /** `gradeId` alone after a reload of its address: the screen reads the grade again. */
  TeachersList: { grade?: Grade; gradeId: string }
  TeacherFilter: { filter: TeacherFilter; resultKey?: string }
  GlobalTeacherSearch: undefined
  TeacherDetail: { teacherId: string }
  Contract: { teacher?: Teacher; resultKey?: string } | undefined
  ContractsList: undefined
  SavedTeachers: undefined
  EditProfile: undefined
  /** `posterAddress`: a still of the video, shown until its first frame arrives */
  VideoPlayer: { videoAddress: string; title: string; posterAddress?: string }
}

export type RouteName = keyof RootStackParamList

/** The named routes: "/home", "/login", "/grades", "/contracts" (+ shareable teacher profiles). */
export const namedRoutes = {
  '/home': 'Home',
  '/login': 'Login',
  '/grades': 'GradeSelection',
  '/contracts': 'Contract',
} as const satisfies Record<string, RouteName>

type AnyState = NavigationState | PartialState<NavigationState>

const ADDRESSES = {
  Splash: '',
  Home: 'home',
  Login: 'login',
  GradeSelection: 'grades',
  TeachersList: 'grades/:gradeId',
  Contract: 'contracts',
  ContractsList: 'requests',
  SavedTeachers: 'saved',
  TeacherDetail: 'teachers/:teacherId',
} as const satisfies Partial<Record<RouteName, string>>

/** The params each address carries in its path: ":teacherId" of "teachers/:teacherId". */
const PATH_PARAMS: Partial<Record<string, string[]>> = Object.fromEntries(
  Object.entries(ADDRESSES).map(([name, path]) => [
    name,
    [...path.matchAll(/:(\w+)/g)].map(m => m[1]),
  ]),
)

/**
 * The state with every route's params reduced to those its path names. Nothing else reaches
 * the address: no record (it would come back from a reload as "[object Object]") and nothing
 * personal (a phone number in "/Verify?phone=…" would stay in the history and in shared links).
 */
function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map(route => {
      const params = route.params as Record<string, unknown> | undefined
      const names = PATH_PARAMS[route.name] ?? []
      const kept = params
        ? Object.fromEntries(Object.entries(params).filter(([key]) => names.includes(key)))
        : undefined
      return { ...route, params: kept && Object.keys(kept).length ? kept : undefined }
    }),
  } as AnyState
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  // Records (a grade, a teacher, a filter) travel in params but not in the address: written
  // there they come back from a reload as the text "[object Object]". No route reads a query.
  getPathFromState: (state, options) => getPathFromState(withAddressParams(state), options),
  getStateFromPath: (path, options) => getStateFromPath(path.split('?')[0], options),
  config: { screens: ADDRESSES },
}

/** Replaces the whole stack with one named route (sign-out → "/home", registration → "/grades"). */
export function resetTo(navigation: NavigationProp<ParamListBase>, name: keyof typeof namedRoutes) {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: namedRoutes[name] }] }))
}

/**
 * The back arrow of a screen opened from its address (a shared profile link, a reload), with
 * nothing under it: home instead of nowhere.
 */
export function backWithoutHistory(navigation: NavigationProp<ParamListBase>) {
  resetTo(navigation, '/home')
}

/** Props of a screen of the root stack: `ScreenProps<'TeachersList'>`. */
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>

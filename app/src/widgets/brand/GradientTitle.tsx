import Svg, { Defs, LinearGradient, Stop, Text } from 'react-native-svg'

import { makeGradientTitle } from './gradientTitleFrame'

/** A heading painted with the accent gradient. */
export const GradientTitle = makeGradientTitle({ Svg, Defs, LinearGradient, Stop, Text })

import { sectionColors } from '@/config/appTheme'

import { T } from '../profileTexts'
import type { PortfolioKind } from './PortfolioListCard'

/** The profile's portfolio lists: their words, colours and test ids. */
export const portfolioKinds = {
  achievements: {
    testID: 'achievements-card',
    title: T.achievementsTitle,
    subtitle: T.achievementsSubtitle,
    icon: 'emoji-events',
    color: sectionColors.amber,
    addLabel: T.addAchievement,
    addTestID: 'add-achievement',
  },
  books: {
    testID: 'books-card',
    title: T.booksTitle,
    subtitle: T.booksSubtitle,
    icon: 'menu-book',
    color: sectionColors.indigo,
    addLabel: T.addBook,
    addTestID: 'add-book',
    toggle: {
      icon: 'auto-stories',
      text: T.hasBooks,
      background: sectionColors.indigoPale,
      testID: 'switch-books',
    },
  },
  samples: {
    testID: 'samples-card',
    title: T.samplesTitle,
    subtitle: T.samplesSubtitle,
    icon: 'videocam',
    color: sectionColors.pink,
    addLabel: T.addSample,
    addTestID: 'add-sample',
    toggle: {
      icon: 'video-library',
      text: T.hasSamples,
      background: sectionColors.pinkPale,
      testID: 'switch-samples',
    },
  },
} as const satisfies Record<string, PortfolioKind>

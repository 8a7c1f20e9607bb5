import { applyRightToLeft } from './rtl'

// Imported before anything else, so libraries that read the direction at load time see RTL.
applyRightToLeft()

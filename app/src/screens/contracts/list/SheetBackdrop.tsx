import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet'

/** The dimmed screen behind a sheet; a tap on it closes the sheet. */
export function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  )
}

/** The most of the screen's height that a sheet may take. */
export const SHEET_HEIGHT_SHARE = 9 / 16

import { ref } from 'vue'

/** A card's record: its own tick is `isChoose`. */
type Row = { isChoose?: unknown }

export interface ChoiceProps<R extends Row = Row> {
  value?: R[] | null
  /** "radio": one choice; anything else: any number. */
  checkType?: string
  /** Cards are selectable and show a check mark. */
  checked?: boolean
}

/**
 * The tick on a list of cards: in "radio" mode the tapped card's index (starting at `initial`), otherwise
 * each row's own `isChoose`, toggled in a changed copy of the list handed to `update`. Every tap on a
 * selectable card is reported to `check` first.
 */
export function useCardChoice<R extends Row>(
  props: ChoiceProps<R>,
  initial: number,
  report: { check: (row: R, index: number) => void; update: (list: R[]) => void },
) {
  const radioCheckIndex = ref(initial)

  function isTicked(row: R, index: number): boolean {
    return props.checkType === 'radio' ? radioCheckIndex.value === index : !!row.isChoose
  }

  function updateCheck(row: R, index: number) {
    if (!props.checked) return
    report.check(row, index)
    if (props.checkType === 'radio') radioCheckIndex.value = index
    else report.update((props.value ?? []).map((r, i) => (i === index ? { ...r, isChoose: !r.isChoose } : r)))
  }

  return { radioCheckIndex, isTicked, updateCheck }
}

import { ref } from 'vue'

type Row = Record<string, any>

export interface ChoiceProps {
  value?: Row[] | null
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
export function useCardChoice(
  props: ChoiceProps,
  initial: number,
  report: { check: (row: Row, index: number) => void; update: (list: Row[]) => void },
) {
  const radioCheckIndex = ref(initial)

  function isTicked(row: Row, index: number): boolean {
    return props.checkType === 'radio' ? radioCheckIndex.value === index : !!row.isChoose
  }

  function updateCheck(row: Row, index: number) {
    if (!props.checked) return
    report.check(row, index)
    if (props.checkType === 'radio') radioCheckIndex.value = index
    else report.update((props.value ?? []).map((r, i) => (i === index ? { ...r, isChoose: !r.isChoose } : r)))
  }

  return { radioCheckIndex, isTicked, updateCheck }
}

/**
 * The time-range picker's state: a start column over the 48 start times and an end column of the
 * ends after the chosen start (with `overnight`, the next day's ends too). Opening presets both
 * from a "start-end" text; confirming reports the chosen [start entry, end entry].
 */
import { computed, ref } from 'vue'
import { endColumn, presetOf, startTime, type TimeEntry } from '@/domain/slots'

export function useSelectTime(overnight: () => boolean = () => false) {
  const startIndex = ref(0)
  const endIndex = ref(0)

  const ends = computed(() => endColumn(startIndex.value, overnight()))
  const columns = computed(() => [startTime as TimeEntry[], ends.value])
  const selectedValues = computed(() => [startTime[startIndex.value]!.value, ends.value[endIndex.value]!.value])

  /** Shows the range of `defaultTime`, or the first start and its first end. */
  function reset(defaultTime: string) {
    const p = presetOf(defaultTime, overnight())
    startIndex.value = p.start
    endIndex.value = p.end
  }

  /** A column moved: a new start rebuilds the end column, where the end keeps its position. */
  function change(columnIndex: number, index: number) {
    if (columnIndex === 0) {
      startIndex.value = Math.min(Math.max(index, 0), startTime.length - 1)
      endIndex.value = Math.min(endIndex.value, ends.value.length - 1)
    } else {
      endIndex.value = Math.min(Math.max(index, 0), ends.value.length - 1)
    }
  }

  function chosen(): [TimeEntry, TimeEntry] {
    return [startTime[startIndex.value]!, ends.value[endIndex.value]!]
  }

  return { startIndex, endIndex, columns, selectedValues, reset, change, chosen }
}

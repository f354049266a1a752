/** `updateState(field, value)`: the one change operation every store module offers. */
export function updateStateOf<S extends object>(state: S) {
  return <K extends keyof S>(field: K, value: S[K]) => {
    state[field] = value
  }
}

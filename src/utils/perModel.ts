/**
 * What a row of a list is given, made once per model: a row handed a new
 * function or a new list at every drawing of its list is drawn again each
 * time (a touch on a list redraws the list's slot: Vant's pull-to-refresh
 * and swipe keep their touch state in the state they draw).
 */
export function perModel<M extends object, R>(make: (model: M) => R): (model: M) => R {
  const made = new WeakMap<M, R>();
  return (model) => {
    if (made.has(model)) return made.get(model) as R;
    const value = make(model);
    made.set(model, value);
    return value;
  };
}

/** Joins the class names that are set; callers pass conditionals as `cond && "name"`. */
export function classNames(...names: ReadonlyArray<string | false | null | undefined>): string {
  return names.filter(Boolean).join(" ");
}

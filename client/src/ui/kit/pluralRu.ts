/** The three Russian forms of a counted word: 1 участник, 2 участника, 5 участников. */
export interface RussianForms {
  one: string;
  few: string;
  many: string;
}

const rules = new Intl.PluralRules("ru");

/** The form that agrees with the count (21 участник, 22 участника, 11 участников). */
export function pluralRu(count: number, forms: RussianForms): string {
  const category = rules.select(count);
  if (category === "one") return forms.one;
  if (category === "few") return forms.few;
  // Fractions fall under "other": 1,5 участника. Russian has no "zero" or "two".
  return category === "other" ? forms.few : forms.many;
}

/** Texts of the two start screens, chosen by the stored interface language. */
export interface ModeScreenTexts {
  title: string;
  subtitle: string;
  kitchen: string;
  kitchenSub: string;
  expediter: string;
  expediterSub: string;
}

const modeEn: ModeScreenTexts = {
  title: "System Mode",
  subtitle: "Select KDS Operation Mode",
  kitchen: "Kitchen",
  kitchenSub: "Kitchen display",
  expediter: "Expediter",
  expediterSub: "Expediter / Runner",
};

const modeZh: ModeScreenTexts = {
  title: "系統模式",
  subtitle: "選擇系統模式",
  kitchen: "廚房",
  kitchenSub: "廚房顯示",
  expediter: "傳菜",
  expediterSub: "備餐/出餐",
};

/**
 * Returns one of two shared constants, so a caller that changed a field would change it for later
 * calls too.
 */
export function modeScreenTexts(interfaceLang: string): ModeScreenTexts {
  // "bi" gets English here, although the language screen has a bilingual text for it.
  return interfaceLang === "zh" ? modeZh : modeEn;
}

export interface LanguageScreenTexts {
  title: string;
  subtitle: string;
}

export function languageScreenTexts(interfaceLang: string): LanguageScreenTexts {
  if (interfaceLang === "zh") return { title: "歡迎", subtitle: "請選擇菜品顯示語言" };
  if (interfaceLang === "bi")
    return { title: "Welcome / 歡迎", subtitle: "Select language for menu items / 請選擇菜品顯示語言" };
  // Reached by any code other than "zh" and "bi", including an empty or unknown one.
  return { title: "Welcome", subtitle: "Select language for menu items" };
}

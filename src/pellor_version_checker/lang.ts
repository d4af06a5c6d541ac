// The update dialog's own texts, by language code: it carries them itself, apart from the app's translations.
export interface UpdateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly update: string;
  readonly cancel: string;
}

export const lang: Readonly<Record<string, UpdateDialogTexts>> = Object.freeze({
  en: Object.freeze({
    title: 'New Version Available',
    message: 'Please update to the latest version to continue using the app.',
    update: 'Update',
    cancel: 'Cancel',
  }),
  zh: Object.freeze({
    title: '有新版本',
    message: '请更新到最新版本以继续使用应用程序。',
    update: '更新',
    cancel: '取消',
  }),
  es: Object.freeze({
    title: 'Nueva versión disponible',
    message: 'Actualice a la última versión para continuar usando la aplicación.',
    update: 'Actualizar',
    cancel: 'Cancelar',
  }),
  ru: Object.freeze({
    title: 'Доступна новая версия',
    message: 'Обновите приложение до последней версии.',
    update: 'Обновить',
    cancel: 'Отмена',
  }),
  tr: Object.freeze({
    title: 'Yeni sürüm mevcut',
    message: 'Uygulamayı kullanmaya devam etmek için lütfen son sürüme güncelleyin.',
    update: 'Güncelle',
    cancel: 'İptal',
  }),
});

/** The texts of a code in the table; undefined for any other code (prototype keys included). */
export function dialogTextsFor(code: string): UpdateDialogTexts | undefined {
  return Object.hasOwn(lang, code) ? lang[code] : undefined;
}

import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { joinTitle, setDocumentLanguage, setDocumentMeta } from './documentMeta';

/** Keeps title, description and language in step; moving between views of one kind changes nothing. */
export function useDocumentMeta(logisticsView: boolean): void {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  useEffect(() => {
    const title = logisticsView ? joinTitle(t('logistics.title'), t('appName')) : t('docTitle');
    setDocumentMeta(title, t('docDescription'));
    setDocumentLanguage(language);
    // t follows the language; rerunning on its identity would add nothing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language, logisticsView]);
}

/** The site's Terms & Conditions, as the web page opens them. */
export const TERMS_PAGE = { title: 'Terms & Condition', url: 'terms-condition' } as const;

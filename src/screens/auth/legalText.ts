/**
 * The legal terms every new account agrees to, one paragraph per entry. Screens that show
 * the terms read them from here, so the text lives in one place.
 */
export const LEGAL_TERMS_PARAGRAPHS: readonly string[] = [
  'We are Dormiva (“Dormiva”, “we”, “us” or “our”), the maker of the Dormiva smart crib and the provider of this companion app. Together, the app, the crib and the services behind them are our “Services”. Our company details, including our registration and our postal address, are printed in your crib’s user guide and on its box. If you have a question about these terms or about your crib, you can reach us at any time through the contact details given there. We read every message and answer as quickly as we can.',
  'Dormiva exists to give families calmer nights. Our Services help parents keep watch over the risk factors of sudden infant death syndrome (SIDS) and support better, more restful sleep for both the child and the parents. Through the app you can look in on your baby through the crib’s live view, share the crib with the people who care for your child, and talk with other parents, so that you can rest knowing your little one is looked after.',
  'These Legal Terms are an agreement between you and Dormiva about your use of the Services. By creating an account, or by using the app or the crib, you confirm that you have read, understood and agreed to these Legal Terms. If you do not agree with them, please do not use the Services.',
  'We may update these Legal Terms from time to time, for example when we add new features or when the law changes. When we do, we will change the “Last updated” date at the top of this page. Please look at these terms now and then: continuing to use the Services after a change means that you accept the updated terms.',
  'The Services are meant for people who are at least 13 years old. Anyone who is under the age of majority where they live may use the Services only with the permission of, and under the direct supervision of, a parent or guardian. That parent or guardian must read and agree to these Legal Terms before the minor uses the Services. As their parent or guardian, you remain responsible for how they use the Services.',
];

/** The whole text as one block, paragraphs separated by blank lines. */
export const LEGAL_TERMS: string = LEGAL_TERMS_PARAGRAPHS.join('\n\n');

/** The day the terms above were last changed: 5 August 2025, local time. */
export function termsLastUpdated(): Date {
  return new Date(2025, 7, 5);
}

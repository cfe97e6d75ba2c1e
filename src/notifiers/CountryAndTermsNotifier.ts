import { Notifier } from './Notifier';

/** The onboarding answers of a new account: the chosen country and the terms. */
export class CountryAndTermsNotifier extends Notifier {
  private countryValue: string | undefined;
  private termsValue = false;

  get country(): string | undefined {
    return this.countryValue;
  }

  get terms(): boolean {
    return this.termsValue;
  }

  setCountry(country: string): void {
    this.countryValue = country;
    this.notify();
  }

  /** Marks the terms accepted; there is no way back. */
  changeTerms(): void {
    this.termsValue = true;
    this.notify();
  }
}

import { useId, useState } from 'react';
import CheckedIcon from '@/assets/icons/checked.svg?react';
import CircleIcon from '@/assets/icons/circle.svg?react';
import LocationIcon from '@/assets/icons/location.svg?react';
import mapUrl from '@/assets/images/map.png';
import { useNavigator } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import { Button, TextField, VisuallyHidden } from '@/ui';
import { filterCountryGroups, sortCountries } from './countries';
import styles from './CountryScreen.module.css';

/**
 * The first onboarding step of a new Google or Facebook account: the parent picks a country
 * from the list, narrowed by the search field, and "Save" keeps it for the terms step, which
 * writes it to the account.
 */
export function CountryScreen() {
  const navigator = useNavigator();
  const { countryAndTerms } = useNotifiers();
  const { accounts } = useServices();
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const ids = useId();
  const headingId = `${ids}-heading`;
  const hintId = `${ids}-hint`;

  const groups = filterCountryGroups(sortCountries(), search);

  const save = () => {
    if (selected === undefined) return;
    if (!accounts.isSignedIn()) {
      void navigator.go('/login');
      return;
    }
    countryAndTerms.setCountry(selected);
    void navigator.push('/terms-of-service');
  };

  return (
    <div className={styles.screen}>
      <header className={styles.backdrop}>
        <h1 id={headingId} className={styles.heading}>
          Select a region
        </h1>
        <img className={styles.map} src={mapUrl} alt="" width={780} height={400} />
      </header>

      <main className={styles.sheet} aria-labelledby={headingId}>
        <div className={styles.search}>
          <TextField
            label="Search countries"
            hideLabel
            type="search"
            placeholder="Search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="search"
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
            }}
            endAdornment={<LocationIcon />}
          />
        </div>

        <div className={styles.list}>
          <fieldset className={styles.fieldset}>
            <legend className={styles.legend}>
              <VisuallyHidden>Countries</VisuallyHidden>
            </legend>
            {groups.map((group) => (
              <section
                key={group.letter}
                className={styles.group}
                aria-labelledby={`${ids}-letter-${group.letter}`}
              >
                <h2 id={`${ids}-letter-${group.letter}`} className={styles.letter}>
                  {group.letter}
                </h2>
                <ul role="list" className={styles.rows}>
                  {group.names.map((name) => {
                    const isSelected = name === selected;
                    return (
                      <li key={name}>
                        <label className={styles.row} data-selected={isSelected || undefined}>
                          <input
                            type="radio"
                            name="country"
                            value={name}
                            checked={isSelected}
                            className={styles.radio}
                            onChange={() => {
                              setSelected(name);
                            }}
                          />
                          {isSelected ? (
                            <CheckedIcon className={styles.checked} aria-hidden="true" />
                          ) : (
                            <CircleIcon className={styles.circle} aria-hidden="true" />
                          )}
                          <span className={styles.name}>{name}</span>
                        </label>
                      </li>
                    );
                  })}
                </ul>
              </section>
            ))}
          </fieldset>
          {/* The sheet stays empty when nothing matches; a screen reader still hears why. */}
          <VisuallyHidden>
            <p role="status">{groups.length === 0 && `No country matches “${search}”`}</p>
          </VisuallyHidden>
        </div>

        <div className={styles.footer}>
          <Button
            fullWidth
            disabled={selected === undefined}
            aria-describedby={hintId}
            onClick={save}
          >
            Save
          </Button>
          <VisuallyHidden>
            <span id={hintId}>
              {selected === undefined ? 'Choose a country first' : `${selected} is selected`}
            </span>
          </VisuallyHidden>
        </div>
      </main>
    </div>
  );
}

import { useRef, useState } from 'react';
import type { FunctionComponent, SVGProps } from 'react';
import LocationIcon from '@/assets/icons/location.svg?react';
import NotificationsIcon from '@/assets/icons/notifications.svg?react';
import SearchIcon from '@/assets/icons/search.svg?react';
import cribUrl from '@/assets/images/crib.png';
import logoUrl from '@/assets/images/logo.png';
import FacebookMark from '@/assets/svg/facebook.svg?react';
import GoogleMark from '@/assets/svg/google.svg?react';
import TrianglesDecoration from '@/assets/svg/two_triangles.svg?react';
import { Avatar, Button, ChevronRightIcon, colors, colorVar, Page, Spinner, TextField } from '..';
import type { ColorName } from '..';
import styles from './UiDemo.module.css';

type SvgComponent = FunctionComponent<SVGProps<SVGSVGElement>>;

const recolourableIcons = import.meta.glob<SvgComponent>('../../assets/icons/**/*.svg', {
  query: '?react',
  import: 'default',
  eager: true,
});

const pictureUrls = import.meta.glob<string>(
  '../../assets/{images,svg}/**/*.{svg,png,gif,jpeg,jpg}',
  { query: '?url', import: 'default', eager: true },
);

const assetPath = (modulePath: string) => modulePath.replace('../../', '');

const passwordRule = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[$@!%*?&_])[A-Za-z\d$@!%*?&_]{8,}$/;

function FormDemo() {
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({
    email: 'Please enter your email',
  });
  const [busy, setBusy] = useState(false);

  const signIn = () => {
    const next = {
      email: email === '' ? 'Please enter your email' : undefined,
      password:
        password === ''
          ? 'Please enter your password'
          : passwordRule.test(password)
            ? undefined
            : 'Password must contain at least 8 characters,\none uppercase, one lowercase, one number and one special character',
    };
    setErrors(next);
    if (next.email) {
      emailRef.current?.focus();
      return;
    }
    if (next.password) {
      passwordRef.current?.focus();
      return;
    }
    setBusy(true);
    window.setTimeout(() => {
      setBusy(false);
    }, 1500);
  };

  return (
    <div className={styles.stack}>
      <TextField
        ref={emailRef}
        label="Email"
        hideLabel
        type="email"
        placeholder="Enter your email"
        autoComplete="email"
        enterKeyHint="next"
        value={email}
        onChange={(event) => {
          setEmail(event.target.value);
        }}
        error={errors.email}
      />
      <TextField
        ref={passwordRef}
        label="Password"
        hideLabel
        type="password"
        placeholder="Password"
        autoComplete="current-password"
        enterKeyHint="go"
        value={password}
        onChange={(event) => {
          setPassword(event.target.value);
        }}
        error={errors.password}
      />
      <Button fullWidth busy={busy} onClick={signIn}>
        Sign In
      </Button>
    </div>
  );
}

export function UiDemo() {
  return (
    <Page
      background="grey"
      header={
        <div className={styles.appBar}>
          <img src={logoUrl} alt="Dormiva" className={styles.logo} />
          <span className={styles.appBarTitle}>UI kit</span>
          <NotificationsIcon className={styles.appBarIcon} aria-hidden="true" />
        </div>
      }
      footer={
        <div className={styles.footer}>
          <Button fullWidth>Continue</Button>
        </div>
      }
    >
      <section className={styles.section}>
        <TrianglesDecoration className={styles.corner} aria-hidden="true" />
        <h1 className={styles.heading}>Welcome back</h1>
        <p className={styles.subheading}>Sign in with email</p>
        <FormDemo />
      </section>

      <section className={styles.section}>
        <h2 className={styles.title}>Buttons</h2>
        <div className={styles.stack}>
          <Button fullWidth>Primary</Button>
          <Button fullWidth disabled>
            Primary, disabled (pale)
          </Button>
          <Button fullWidth busy>
            Busy
          </Button>
          <Button fullWidth variant="outline" icon={<GoogleMark />}>
            Continue with Google
          </Button>
          <Button fullWidth variant="outline" icon={<FacebookMark />}>
            Continue with Facebook
          </Button>
          <div className={styles.row}>
            <Button variant="outline" className={styles.grow}>
              Decline
            </Button>
            <Button className={styles.grow}>Agree</Button>
          </div>
          <div className={styles.row}>
            <Button variant="danger" className={styles.grow}>
              Delete Account
            </Button>
            <Button variant="neutral" className={styles.grow}>
              Logout
            </Button>
          </div>
          <p className={styles.body}>
            New here ? <Button variant="text">Create a new one</Button>
          </p>
          <div className={styles.row}>
            <Button variant="outline" trailingIcon={<ChevronRightIcon />}>
              Join Chat room
            </Button>
            <Button variant="outline" disabled>
              Disabled
            </Button>
          </div>
        </div>
      </section>

      <section className={styles.section}>
        <h2 className={styles.title}>Text fields</h2>
        <div className={styles.stack}>
          <TextField label="Full name" placeholder="Enter your full name" autoComplete="name" />
          <TextField
            label="Serial number"
            inputMode="numeric"
            description="Look for the SN on the crib's label"
            placeholder="Input your crib code"
          />
          <TextField
            label="Search"
            hideLabel
            type="search"
            placeholder="Search"
            endAdornment={<LocationIcon />}
          />
          <TextField
            label="Search cribs"
            hideLabel
            type="search"
            placeholder="Search"
            endAdornment={<SearchIcon />}
          />
          <TextField label="Email" defaultValue="parent@example.com" disabled />
        </div>
      </section>

      <section className={styles.section}>
        <h2 className={styles.title}>Avatars</h2>
        <div className={styles.row}>
          <Avatar size={96} name="Dormiva global" fallback={<img src={logoUrl} alt="" />} />
          <Avatar size={96} name="Nursery crib" src={cribUrl} />
          <Avatar size={96} alt="Your profile picture" />
          <Avatar size={50} name="Ann Lee" />
          <Avatar size={50} name="Broken picture" src="/no-such-picture.png" />
          <Avatar size={45} name="Crib" alt="" />
          <Spinner />
        </div>
      </section>

      <section className={styles.section}>
        <h2 className={styles.title}>Colours</h2>
        <ul role="list" className={styles.swatches}>
          {(Object.keys(colors) as ColorName[]).map((name) => (
            <li key={name} className={styles.swatch}>
              <span className={styles.chip} style={{ background: colorVar(name) }} />
              <span className={styles.swatchName}>{name}</span>
              <span className={styles.swatchValue}>{colors[name]}</span>
            </li>
          ))}
        </ul>
      </section>

      <section className={styles.section}>
        <h2 className={styles.title}>Type</h2>
        <p style={{ fontSize: 'var(--font-size-2xl)', fontWeight: 700 }}>Heading 2xl 28</p>
        <p style={{ fontSize: 'var(--font-size-xl)', fontWeight: 700 }}>Heading xl 22</p>
        <p style={{ fontSize: 'var(--font-size-lg)', fontWeight: 600 }}>Title lg 18</p>
        <p style={{ fontSize: 'var(--font-size-md)' }}>Body md 16, the everyday text.</p>
        <p style={{ fontSize: 'var(--font-size-sm)', color: 'var(--color-grey)' }}>
          Secondary sm 14, grey
        </p>
        <p style={{ fontSize: 'var(--font-size-xs)', color: 'var(--color-grey)' }}>
          Caption xs 12 · 9:05 PM
        </p>
      </section>

      <section className={styles.section}>
        <h2 className={styles.title}>Icons, drawn dark and drawn white</h2>
        <ul role="list" className={styles.iconGrid}>
          {Object.entries(recolourableIcons).map(([path, Icon]) => (
            <li key={path} className={styles.iconCell}>
              <span className={styles.iconPair}>
                <Icon className={styles.iconDark} aria-hidden="true" />
                <span className={styles.iconOnDark}>
                  <Icon className={styles.iconWhite} aria-hidden="true" />
                </span>
              </span>
              <span className={styles.caption}>{assetPath(path).replace('assets/icons/', '')}</span>
            </li>
          ))}
        </ul>
      </section>

      <section className={styles.section}>
        <h2 className={styles.title}>Pictures</h2>
        <ul role="list" className={styles.pictureGrid}>
          {Object.entries(pictureUrls).map(([path, url]) => (
            <li key={path} className={styles.pictureCell}>
              <img src={url} alt="" className={styles.picture} />
              <span className={styles.caption}>{assetPath(path)}</span>
            </li>
          ))}
        </ul>
      </section>
    </Page>
  );
}

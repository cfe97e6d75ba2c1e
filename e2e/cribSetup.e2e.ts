import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessible,
  expectRoute,
  openHomeAsNewParent,
  registerCribBySerial,
  saveScreenshot,
  signInSeededUser,
  top,
} from './support';

const SERIAL = '10000000001';
const CRIB_ID = `dormiva_crib_${SERIAL}`;
const DAD = 'dad@example.com';

test('a parent registers a crib by its serial number, names it and invites an operator', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const parent = await openHomeAsNewParent(page, { community: false });
  const seeded = await page.evaluate(
    (id) => globalThis.dormivaLocal?.db.get(`cribs/${id}`) ?? null,
    CRIB_ID,
  );
  if (seeded === null) throw new Error(`The demo crib ${CRIB_ID} is missing`);

  const result = await registerCribBySerial(page, SERIAL);
  await expect(result.getByRole('heading', { name: 'Success' })).toBeVisible();
  await result.getByRole('button', { name: 'Continue' }).click();

  await expectRoute(page, '/crib/add');
  const setUp = top(page, '/crib/add');
  await expect(setUp.getByRole('heading', { name: 'Add device' })).toBeVisible();
  await saveScreenshot(page, 'crib-setup-adding');
  await expectAccessible(page);

  await setUp.getByLabel('Name of crib').fill('  Nursery  ');
  const tags = setUp.getByLabel('Grant Access');
  await tags.pressSequentially(`${parent.email} `);
  await expect(setUp.getByText("You can't add your own email")).toBeVisible();
  await saveScreenshot(page, 'crib-setup-error');
  await expectAccessible(page);

  await tags.fill('');
  await tags.pressSequentially(`${DAD},`);
  await expect(setUp.getByRole('button', { name: `Remove ${DAD}` })).toBeVisible();
  await setUp.getByRole('button', { name: `+ Role for ${DAD}` }).click();
  await expect(page.getByRole('menu', { name: `Role of ${DAD}` })).toBeVisible();
  await saveScreenshot(page, 'crib-setup-role-menu');
  await expectAccessible(page);
  await page.getByRole('menuitemradio', { name: 'Operator' }).click();
  await expect(setUp.getByRole('button', { name: `Operator for ${DAD}` })).toBeVisible();
  await saveScreenshot(page, 'crib-setup-adding-tags');

  await setUp.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Crib Added successfully!')).toBeVisible();
  await expectRoute(page, '/stream');
  await expect(top(page, '/stream').getByText('Nursery').first()).toBeVisible();

  const stored = await page.evaluate(
    (id) => globalThis.dormivaLocal?.db.get(`cribs/${id}`) ?? null,
    CRIB_ID,
  );
  expect(stored).toEqual({
    ...seeded,
    name: '  Nursery  ',
    access: [
      { status: 'ADMIN', user: parent.email },
      { status: 'OPERATOR', user: DAD, accepted: false },
    ],
    users: [parent.uid],
  });
  // The registration's entry is written without being waited for.
  await expect
    .poll(async () => {
      const logs = await page.evaluate(
        (uid) => globalThis.dormivaLocal?.db.list(`users/${uid}/logs`) ?? [],
        parent.uid,
      );
      return logs
        .map(({ data }) => [data.title, data.description] as const)
        .sort(([a], [b]) => String(a).localeCompare(String(b)));
    })
    .toEqual([
      ['Add Crib', 'Add crib Nursery and  access to 1 users'],
      ['Added Crib', `Added a new crib with ID ${CRIB_ID}`],
    ]);
  expect(errors).toEqual([]);
});

/** Stands for the signed-in parent's address in an access list given to `editFromCard`. */
const SIGNED_IN = '<signed in>';

/** Stores the crib's name and access list, then opens "Edit" from its card on the stream tab. */
async function editFromCard(page: Page, access: readonly Record<string, unknown>[]) {
  await page.goto('/');
  await expectRoute(page, '/register');
  const parent = await signInSeededUser(page, { community: true });
  await page.evaluate(
    async ({ id, uid, access }) => {
      await globalThis.dormivaLocal?.db.update(`cribs/${id}`, {
        name: 'Nursery',
        access,
        users: [uid],
      });
    },
    {
      id: CRIB_ID,
      uid: parent.uid,
      access: access.map((entry) =>
        entry.user === SIGNED_IN ? { ...entry, user: parent.email } : entry,
      ),
    },
  );
  await page.reload();
  await expectRoute(page, '/');
  await top(page, '/').getByRole('button', { name: 'Go to Stream' }).click();
  await expectRoute(page, '/stream');
  await top(page, '/stream')
    .getByRole('article', { name: 'Nursery' })
    .first()
    .getByRole('button', { name: 'Crib menu' })
    .click();
  await page
    .getByRole('dialog', { name: 'Menu of Nursery' })
    .getByRole('button', { name: 'Edit' })
    .click();
  await expectRoute(page, '/crib/add');
  const setUp = top(page, '/crib/add');
  await expect(setUp.getByRole('heading', { name: 'Edit device' })).toBeVisible();
  return { parent, setUp };
}

const storedAccess = (page: Page) =>
  page.evaluate(
    async (id) => (await globalThis.dormivaLocal?.db.get(`cribs/${id}`))?.access ?? null,
    CRIB_ID,
  );

test('a parent edits a crib they hold, from its card', async ({ page }) => {
  const { parent, setUp } = await editFromCard(page, [
    { status: 'ADMIN', user: SIGNED_IN },
    { status: 'OPERATOR', user: DAD, accepted: false },
  ]);
  await expect(setUp.getByLabel('Name of crib')).toHaveValue('Nursery');
  // The owner's own role is shown, not offered.
  await expect(setUp.getByText(`Admin for ${parent.email}`)).toBeVisible();
  await expect(setUp.getByRole('button', { name: `Admin for ${parent.email}` })).toHaveCount(0);
  await expect(setUp.getByRole('button', { name: `Operator for ${DAD}` })).toBeVisible();
  await expect(setUp.getByRole('button', { name: 'Skip for later' })).toHaveCount(0);
  await saveScreenshot(page, 'crib-setup-editing');
  await expectAccessible(page);

  await setUp.getByRole('button', { name: `Operator for ${DAD}` }).click();
  await page.getByRole('menuitemradio', { name: 'Guest' }).click();
  await setUp.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Crib Updated successfully!')).toBeVisible();
  await expectRoute(page, '/stream');
  expect(await storedAccess(page)).toEqual([
    { status: 'ADMIN', user: parent.email },
    { status: 'OPERATOR', user: DAD, accepted: false },
    { status: 'GUEST', user: DAD, accepted: false },
  ]);
});

test("an operator edits a crib but changes neither the owner's role nor their own", async ({
  page,
}) => {
  const MUM = 'mum@example.com';
  const { parent, setUp } = await editFromCard(page, [
    { status: 'ADMIN', user: MUM },
    { status: 'OPERATOR', user: SIGNED_IN, accepted: true },
    { status: 'OPERATOR', user: DAD, accepted: false },
  ]);
  await expect(setUp.getByText(`Admin for ${MUM}`)).toBeVisible();
  await expect(setUp.getByText(`Operator for ${parent.email}`)).toBeVisible();
  for (const address of [MUM, parent.email])
    await expect(setUp.getByRole('button', { name: new RegExp(` for ${address}$`) })).toHaveCount(
      0,
    );
  await saveScreenshot(page, 'crib-setup-editing-operator');
  await expectAccessible(page);

  // The owner's address, once its tag is removed, cannot come back with another role.
  await setUp.getByRole('button', { name: `Remove ${MUM}` }).click();
  await setUp.getByLabel('Grant Access').pressSequentially(`${MUM} `);
  await expect(setUp.getByText("The owner's role cannot be changed.")).toBeVisible();
  await setUp.getByLabel('Grant Access').fill('');

  await setUp.getByRole('button', { name: `Operator for ${DAD}` }).click();
  await page.getByRole('menuitemradio', { name: 'Guest' }).click();
  await setUp.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Crib Updated successfully!')).toBeVisible();
  await expectRoute(page, '/stream');
  expect(await storedAccess(page)).toEqual([
    { status: 'ADMIN', user: MUM },
    { status: 'OPERATOR', user: parent.email, accepted: true },
    { status: 'OPERATOR', user: DAD, accepted: false },
    { status: 'GUEST', user: DAD, accepted: false },
  ]);
});

test('long invited addresses show whole on the set-up screen, wrapping where they must', async ({
  page,
}) => {
  const LONG = [
    'b-1799061779534-2@example.com',
    'grandmother.of.the.twins.from.the.north@family-example.org',
  ];
  const { parent, setUp } = await editFromCard(page, [
    { status: 'ADMIN', user: SIGNED_IN },
    ...LONG.map((user) => ({ status: 'OPERATOR', user, accepted: false })),
  ]);
  for (const address of [parent.email, ...LONG]) {
    const chip = setUp.getByRole('button', { name: `Remove ${address}` }).locator('..');
    await expect(chip).toContainText(address);
    const layout = await chip.evaluate((element) => {
      const text = element.firstElementChild;
      const line = element.parentElement;
      if (text === null || line === null) throw new Error('The tag has no text or line');
      const chipBox = element.getBoundingClientRect();
      const lineBox = line.getBoundingClientRect();
      return {
        clipped: text.scrollWidth > text.clientWidth,
        insideLine: chipBox.left >= lineBox.left && chipBox.right <= lineBox.right,
      };
    });
    expect(layout, address).toEqual({ clipped: false, insideLine: true });
  }
  // The role stays beside its address.
  for (const address of LONG)
    await expect(setUp.getByRole('button', { name: `Operator for ${address}` })).toBeInViewport();
  await saveScreenshot(page, 'crib-setup-long-addresses');
  await expectAccessible(page);
});

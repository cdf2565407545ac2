/*
 * Puts each call of the client under a faulty server and checks the page during the fault and
 * after it. A test signs a new customer in, then loops over the four faults. For each one it hands
 * whileFaulty the calls to spoil and an action that triggers them, and repeats the step once the
 * real server answers again. The faults live in the browser's routing, so a spoiled call never
 * reaches the server; the helpers that use fetch bypass that routing and read the true state.
 * Errors gather in one array per page from before sign-in, and the closing check needs it empty.
 */
import type { Locator, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appForFile,
  defaultPlaceQuery,
  type ProductRow,
  tapHeaderButton,
  tapHeaderCart,
  topPage,
  uniquePhone,
} from '../support';

// Every server call the client makes, answered in turn with a 500, malformed JSON, an empty body
// and JSON of the wrong shape (and, for one catalogue and one customer call, no answer at all).
// Each time: no uncaught error, a page that shows what the product says, and a page that still
// works once the server answers again.

// Sign-ins here are many; the per-address OTP limits would stop them (they are settable for this).
const app = appForFile({
  OTP_SENDS_PER_ADDRESS: '1000',
  OTP_VERIFIES_PER_ADDRESS: '1000',
  OTP_SENDS_PER_NUMBER: '100',
});
const top = topPage;
/**
 * Several messages can be up at once, so callers narrow this by text and take the first match.
 */
const snack = (page: Page) => page.getByRole('status');

/**
 * The order matters: the OTP test leaves its second loop at 'the wrong JSON shape', which skips no
 * fault because that one is last. The logout test likewise treats the last entry as the round with
 * no new sign-in.
 */
const FAULTS = ['500', 'malformed JSON', 'an empty body', 'the wrong JSON shape'] as const;
type Fault = (typeof FAULTS)[number];
/** The faults that still answer 200: calls that look only at the status count them as success. */
const answersOk = (fault: Fault) => fault !== '500';

// One body wrong for every reader: lists where objects belong and texts where lists belong.
const WRONG_SHAPE = JSON.stringify({
  success: true,
  data: { items: 'none', orders: 'none', user: 'none', tokens: 7 },
  products: 'none',
  orders: 'none',
  store: 7,
});

/**
 * Each fault needs a case here. With a name that has none, the route would stay unanswered
 * although the caller goes on to mark the call as answered.
 */
function fulfil(route: Route, fault: Fault) {
  const json = 'application/json; charset=utf-8';
  switch (fault) {
    case '500':
      return route.fulfill({ status: 500, contentType: json, body: '{"message":"Internal error"}' });
    case 'malformed JSON':
      // The text stops inside an open array, so the status and content type look right and the
      // fault shows up when the body is parsed.
      return route.fulfill({ status: 200, contentType: json, body: '{"success": true, "data": {"items": [' });
    case 'an empty body':
      return route.fulfill({ status: 200, contentType: json, body: '' });
    case 'the wrong JSON shape':
      return route.fulfill({ status: 200, contentType: json, body: WRONG_SHAPE });
  }
}

/** A call of the client: method and path under /api/v1 (a RegExp for paths with ids). */
interface Call {
  method: string;
  /**
   * A string must equal the whole path, so '/storefront/products' leaves
   * '/storefront/products/search' alone. A RegExp is tested against the path without its /api/v1
   * prefix.
   */
  path: string | RegExp;
}

/**
 * Compares the method and the bare path. Taking pathname drops the query: GET
 * /api/v1/storefront/cart?lat=1 becomes '/storefront/cart' and matches the call with that path.
 */
const matches = (call: Call, request: Request) => {
  const { pathname } = new URL(request.url());
  const path = pathname.replace(/^\/api\/v1/, '');
  return (
    request.method() === call.method &&
    (typeof call.path === 'string' ? path === call.path : call.path.test(path))
  );
};

/**
 * Answers the calls with the fault (or never, for 'hang') while `action` runs. `answered()`
 * resolves once one of them has had its faulty answer: a click returns before the page sends
 * its call, and a call sent after the action is over reaches the real server.
 */
async function whileFaulty(
  page: Page,
  calls: Call[],
  fault: Fault | 'hang',
  action: (answered: () => Promise<void>) => Promise<void>,
) {
  // The promise runs its callback at once, so the real resolver has replaced this empty function
  // before the route below is registered.
  let markAnswered = () => {};
  const answered = new Promise<void>((resolve) => (markAnswered = resolve));
  const handler = async (route: Route, request: Request) => {
    // Calls that were not asked for pass on to other handlers or the real server, so sign-in data,
    // images of other state and unrelated lists keep working during a fault.
    if (!calls.some((call) => matches(call, request))) return route.fallback();
    // The resolver is not called on this path, so an action run with 'hang' must not wait for
    // answered(): it would never return.
    if (fault === 'hang') return; // no answer, ever
    await fulfil(route, fault);
    // Runs after the answer has been handed over. Resolving a promise again does nothing, so with
    // several calls in the list answered() stands for the first one that was hit.
    markAnswered();
  };
  // Registered before the action starts, so the first call the action causes is already caught.
  await page.route('**/api/v1/**', handler);
  try {
    await action(() => answered);
  } finally {
    // Runs even if the action throws, and needs the same pattern and function that were
    // registered. From here on the page talks to the real server, which is what the steps after
    // each whileFaulty rely on.
    await page.unroute('**/api/v1/**', handler);
  }
}

/** Uncaught errors of a page; every test ends by expecting none. */
function watchErrors(page: Page): string[] {
  // The caller gets this same array, and it keeps filling while the page lives. It must therefore
  // be requested before the steps under test, and read at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/**
 * Waits until the condition holds (expect.poll needs a current test, which tests running side by
 * side do not give it).
 */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  // The limit is looked at between checks: the condition is tried at least once, and one that
  // itself waits is not cut short. A failure prints the condition's source, since there is no
  // other label.
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`not so within ${timeoutMs} ms: ${condition.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The end of every case: a page that shows something, and no uncaught error on the way. */
async function expectAlive(page: Page, errors: string[]) {
  // An app that crashed while rendering would leave the root without text. Trimming keeps mere
  // whitespace from passing as content.
  await until(async () => (await page.locator('#root').innerText()).trim().length > 0);
  expect(errors).toEqual([]);
}

/**
 * Signs in a new customer and learns the access token by watching the page's own requests. With
 * location false the page starts with no permissions granted; otherwise the defaults of the page
 * helper hold.
 */
async function signedIn(options: { location?: boolean } = {}) {
  const page = await app.newCustomerPage(options.location === false ? { permissions: [] } : {});
  const errors = watchErrors(page);
  let token = '';
  // Attached before sign-in so that no early storefront call is missed. Each later call overwrites
  // the value, so the token follows a new login.
  page.on('request', (request) => {
    const header = request.headers().authorization;
    // 'Bearer ' is seven characters long, so slice(7) turns 'Bearer abc' into 'abc'.
    if (header?.startsWith('Bearer ') && request.url().includes('/storefront/')) token = header.slice(7);
  });
  await app.signIn(page, uniquePhone(), 'Faith Fernandes');
  await until(() => token !== '');
  // The token is handed out as a function, so a test reads the value of that moment and not the
  // one from sign-in.
  return { page, errors, token: () => token };
}

/**
 * Calls the server from the test process, not from the page, so a fault in force on the page does
 * not touch it. The answer must be JSON, as an empty success would fail in the parse.
 */
async function api<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${app.baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  // Read as text first, so that a failed status check can show the server's own words.
  const text = await response.text();
  expect(response.status, text).toBeLessThan(300);
  return JSON.parse(text) as T;
}

/**
 * One place for both reading the cart and putting the first line into it, so the two calls speak
 * of the same location.
 */
const cartQuery = 'lat=26.89863538912607&lng=75.75645074997175';
/**
 * What the server holds, whatever the page shows. Tests compare the two to prove that a faulty
 * answer changed nothing there.
 */
const serverCart = async (token: string) =>
  (
    await api<{ data: { items: { product_id: string; quantity: number }[] } }>(
      token,
      'GET',
      `/storefront/cart?${cartQuery}`,
    )
  ).data.items;

/**
 * The first page of products at the default place. Tests take its first entry as their sample, so
 * the seed must offer at least one product there.
 */
const products = () =>
  app
    .getJson<{ products: ProductRow[] }>(`/storefront/products?${defaultPlaceQuery}&page=1&page_size=10`)
    .then((a) => a.products);

/**
 * The box on the home page acts as a button: clicking it opens a page with its own field. The
 * returned locator is looked up anew on each use, so it still works after leaving the search page
 * and coming back.
 */
async function openSearch(page: Page) {
  await top(page).getByRole('searchbox', { name: 'Search category' }).click();
  const field = top(page).getByRole('searchbox', { name: 'Search items' });
  await field.waitFor();
  return field;
}

/** The device's back control, then waits for something of the page below. */
async function back(page: Page, below: (page: Page) => Locator) {
  await page.goBack();
  await below(page).first().waitFor();
}
const loginPage = (page: Page) => top(page).getByRole('textbox', { name: 'Mobile number' });
const homePage = (page: Page) => top(page).getByRole('searchbox', { name: 'Search category' });
const searchPage = (page: Page) => top(page).getByRole('searchbox', { name: 'Search items' });
const profilePage = (page: Page) => top(page).getByRole('button', { name: 'Saved Addresses' });
const results = (page: Page) => top(page).getByRole('list', { name: 'Search results' });
/**
 * The 500 carries a known message, which the page must repeat. For an unreadable body the wording
 * is left open: /\S/ accepts a message with at least one visible character.
 */
const errorText = (fault: Fault) => (fault === '500' ? 'Internal error' : /\S/);

// Each test has its own phone (browser context), so they run side by side.
describe.concurrent('every call, every fault', () => {
  it('send-otp, verify-otp and register report each fault and keep what was typed', async () => {
    const page = await app.newCustomerPage();
    const errors = watchErrors(page);
    const number = loginPage(page);
    const continueButton = top(page).getByRole('button', { name: 'Continue' });
    await app.openLogin(page);

    for (const fault of FAULTS) {
      const phone = uniquePhone();
      await number.fill(phone);
      // Two faults can share a text, so the previous one's snack may still show it: each step
      // waits for its own faulty answer before looking.
      await whileFaulty(page, [{ method: 'POST', path: '/auth/send-otp' }], fault, async (answered) => {
        await continueButton.click();
        await answered();
        if (fault === 'the wrong JSON shape') {
          // A 200 is a sent OTP whatever its body says.
          await top(page).getByRole('textbox', { name: 'One-time password' }).waitFor();
          await back(page, loginPage);
        } else {
          await snack(page).getByText(errorText(fault)).first().waitFor();
        }
      });
      // Checked after the fault is over: the number must survive both a refusal and the trip to
      // the OTP page and back.
      await expect(number.inputValue()).resolves.toBe(phone);
      // The next round clicks this button again, so it must have recovered from the failed send
      // first.
      await until(() => continueButton.isEnabled());
    }

    // verify-otp: a fault leaves the OTP page with its code typed; then register in the popup.
    for (const fault of FAULTS) {
      // A new number each round, because the steps below expect the name popup of a customer who
      // has not registered yet.
      const phone = uniquePhone();
      await number.fill(phone);
      await continueButton.click();
      const otpField = top(page).getByRole('textbox', { name: 'One-time password' });
      await otpField.waitFor();
      // The code was sent by the real server, since no fault is in force between the two loops'
      // whileFaulty calls. It stays valid for the second try below.
      const otp = await app.readOtp(phone);
      await otpField.fill(otp);
      await whileFaulty(page, [{ method: 'POST', path: '/auth/verify-otp' }], fault, async (answered) => {
        await top(page).getByRole('button', { name: 'Continue' }).click();
        await answered();
        if (fault === 'the wrong JSON shape') {
          // A 200 without a token signs in without one, as the stored-login rules say.
          await homePage(page).waitFor({ timeout: 15_000 });
        } else {
          await snack(page).getByText(errorText(fault)).first().waitFor();
          await expect(otpField.inputValue()).resolves.toBe(otp);
        }
      });
      // This round is already on the home page, so there is no popup to test. Logging out brings
      // the login page back for the closing check.
      if (fault === 'the wrong JSON shape') {
        await logOut(page);
        break;
      }
      // The faulty answer never reached the server: the same code works now.
      await top(page).getByRole('button', { name: 'Continue' }).click();
      const popup = page.getByRole('dialog', { name: 'Enter Your Name' });
      const name = popup.getByRole('textbox', { name: 'Full name' });
      await name.fill('Ira Bose');
      // The code has been accepted by now and only the registration fails, so the popup must stay
      // open with the name in it for the second click.
      await whileFaulty(page, [{ method: 'POST', path: '/auth/register' }], fault, async (answered) => {
        await popup.getByRole('button', { name: 'Continue' }).click();
        await answered();
        await snack(page).getByText(errorText(fault)).first().waitFor();
      });
      await expect(name.inputValue()).resolves.toBe('Ira Bose');
      await popup.getByRole('button', { name: 'Continue' }).click();
      await app.waitForHome(page);
      // Back to the login page, where the next round expects to type its number.
      await logOut(page);
    }
    await expectAlive(page, errors);
  }, 180_000);

  // A function declaration, so tests placed above it can call it too. It needs a page that shows
  // the Profile button in its header, and returns once the login page is up.
  async function logOut(page: Page) {
    await tapHeaderButton(page, /^Profile$/);
    await top(page).getByRole('button', { name: 'Logout' }).click();
    await loginPage(page).waitFor();
  }

  it('logout ends the login whatever the server answers', async () => {
    const { page, errors } = await signedIn({ location: false });
    for (const fault of FAULTS) {
      // The login page must appear while the fault is still in force, because logOut waits for it
      // inside the action.
      await whileFaulty(page, [{ method: 'POST', path: '/auth/logout' }], fault, () => logOut(page));
      await snack(page).getByText('Logout Successfully').first().waitFor();
      // Each round needs a login to end. The last one stays logged out, and the closing check then
      // looks at the login page.
      if (fault !== FAULTS.at(-1)) await app.signIn(page, uniquePhone(), 'Faith Fernandes');
    }
    await expectAlive(page, errors);
  }, 180_000);

  it('home: failed categories, products, nearby stores and cart leave an empty home that works', async () => {
    const { page, errors } = await signedIn();
    const [product] = await products();
    const catalogue: Call[] = [
      { method: 'GET', path: '/storefront/categories' },
      { method: 'GET', path: '/storefront/products' },
      { method: 'GET', path: '/storefront/stores/nearby' },
      { method: 'GET', path: '/storefront/cart' },
    ];
    for (const fault of FAULTS) {
      // All four calls fail together, so the home page gets no content from any of them and must
      // still come up.
      await whileFaulty(page, catalogue, fault, async () => {
        // A full load, not a step inside the app, so the home page asks for everything again while
        // the fault is on.
        await page.goto('/');
        await app.waitForHome(page);
        // Loading placeholders give way to nothing: the sections with no products go.
        const sections = top(page).getByRole('region', { name: /^(Flash Deals|Munchies)$/ });
        // count() answers at once without waiting, so it is polled until the placeholders are
        // gone.
        await until(async () => (await sections.count()) === 0);
      });
      // Usable: the search finds the catalogue once the server answers.
      const field = await openSearch(page);
      await field.fill(product!.name);
      await results(page).getByText(product!.name).first().waitFor();
      // The next round starts from the home page again, with the search closed.
      await back(page, homePage);
    }
    await expectAlive(page, errors);
  }, 180_000);

  it('search: a failed search shows "No products found", the next one works', async () => {
    const { page, errors } = await signedIn({ location: false });
    const [product] = await products();
    const field = await openSearch(page);
    for (const fault of FAULTS) {
      await whileFaulty(page, [{ method: 'GET', path: '/storefront/products/search' }], fault, async () => {
        // The trailing space makes this text differ from the plain name that the previous round
        // left in the field. Typing the same text again would be no change, and so no reason for a
        // new search.
        await field.fill(`${product!.name} `);
        await top(page).getByText('No products found', { exact: true }).waitFor();
      });
      // Differs from the text above by the space, so the field changes once more and the search
      // goes to the real server.
      await field.fill(product!.name);
      await results(page).getByText(product!.name).first().waitFor();
    }
    await expectAlive(page, errors);
  }, 180_000);

  it('product details: a failed product shows the error view and Retry loads it; a failed related list hides the strip', async () => {
    const { page, errors } = await signedIn({ location: false });
    const [product] = await products();
    const field = await openSearch(page);
    await field.fill(product!.name);
    // Exact, because names match by part otherwise, and the button of a product whose longer name
    // contains this one would fit too.
    const open = results(page)
      .getByRole('button', { name: `Open ${product!.name}`, exact: true })
      .first();
    const heading = top(page).getByRole('heading', { level: 1, name: product!.name });
    // Takes one id after the slash: '/storefront/products/p1' matches.
    // '/storefront/products/search' is kept out by the lookahead, and the plain list path has no
    // further segment to match.
    const oneProduct: Call = { method: 'GET', path: /^\/storefront\/products\/(?!search$)[^/]+$/ };
    for (const fault of FAULTS) {
      await whileFaulty(page, [oneProduct], fault, async () => {
        await open.click();
        await top(page).getByText('Failed to load product details. Please try again.').waitFor();
      });
      // The fault has been lifted by now, so the same view has to recover without being opened
      // again.
      await top(page).getByRole('button', { name: 'Retry' }).click();
      await heading.waitFor();
      await back(page, searchPage);

      // The related list uses the plain list path. The call for the product itself does not match
      // it, so the heading still appears while the strip fails.
      await whileFaulty(page, [{ method: 'GET', path: '/storefront/products' }], fault, async () => {
        await open.click();
        await heading.waitFor();
        // A count of zero would prove nothing while the list is still loading, so the page's
        // network has to fall quiet first.
        await page.waitForLoadState('networkidle');
        await expect(
          top(page).getByRole('region', { name: 'More from this category' }).count(),
        ).resolves.toBe(0);
      });
      // The next round opens the product from the results again, so it must start on the search
      // page.
      await back(page, searchPage);
    }
    await expectAlive(page, errors);
  }, 180_000);

  it('product cards: a refused add or remove leaves the count and says why; the server keeps what it confirmed', async () => {
    const { page, errors, token } = await signedIn({ location: false });
    const [product] = await products();
    const field = await openSearch(page);
    await field.fill(product!.name);
    // The card shows this button while its count is zero and the group below once the product is
    // in the cart, so waiting for one or the other tells how the page took an answer.
    const add = results(page)
      .getByRole('button', { name: `Add ${product!.name}`, exact: true })
      .first();
    const inCart = results(page)
      .getByRole('group', { name: `${product!.name} in cart` })
      .first();
    const remove = results(page)
      .getByRole('button', { name: `Remove one ${product!.name}`, exact: true })
      .first();
    const items = /^\/storefront\/cart\/items\/.+/;
    for (const fault of FAULTS) {
      await whileFaulty(
        page,
        [{ method: 'POST', path: '/storefront/cart/items' }],
        fault,
        async (answered) => {
          await add.click();
          await answered();
          // Only the status decides: a 200 counts as taken, a 500 is refused with its reason.
          if (answersOk(fault)) await inCart.waitFor();
          else await snack(page).getByText('Internal error').first().waitFor();
        },
      );
      // Holds in every round, even after a faulty 200: the add was answered inside the browser and
      // the server never heard of it.
      expect(await serverCart(token())).toEqual([]);
      if (!answersOk(fault)) {
        await expect(add.isVisible()).resolves.toBe(true);
        // In the cart for real, then a refused remove keeps it there.
        await add.click();
        await inCart.waitFor();
        // The line exists on the server this time, so both the page and the server have something
        // to keep when the remove is refused.
        await whileFaulty(page, [{ method: 'DELETE', path: items }], fault, async (answered) => {
          await remove.click();
          await answered();
          await snack(page).getByText('Internal error').first().waitFor();
        });
        // The word boundaries accept a lone 1 but not the 1 in 10 or 21.
        await expect(inCart.innerText()).resolves.toMatch(/\b1\b/);
        expect(await serverCart(token())).toHaveLength(1);
        await remove.click();
        await add.waitFor();
      } else {
        // After a faulty 200 the product is in the cart on the page alone. The remove is answered
        // by the fault as well, which takes the page back to zero and in step with the empty
        // server cart.
        await whileFaulty(page, [{ method: 'DELETE', path: items }], fault, async () => {
          await remove.click();
          await add.waitFor();
        });
      }
    }
    // The final add is counted from nothing, so the server's cart must be empty before it.
    await until(async () => (await serverCart(token())).length === 0);
    // The real server takes the next add.
    await add.click();
    // The click returns before the server has stored the line, hence the polling.
    await until(async () => (await serverCart(token())).length === 1);
    await expectAlive(page, errors);
  }, 180_000);

  // Starts with a quantity of 2, so one step either way, to 3 or to 1, stays clear of removing the
  // line. The line is written straight to the server, and the page learns of it by loading again.
  async function cartWithOneLine() {
    const customer = await signedIn({ location: false });
    const [product] = await products();
    await api(customer.token(), 'POST', `/storefront/cart/items?${cartQuery}`, {
      product_id: product!.id,
      quantity: 2,
    });
    // Home shows the server cart once it starts again.
    await customer.page.goto('/');
    await app.waitForHome(customer.page);
    return { ...customer, product: product! };
  }
  // Needs a page with the cart button in its header, so callers return to the home page before
  // opening the cart again.
  const openCart = async (page: Page) => {
    await tapHeaderCart(page);
    await top(page).getByRole('heading', { name: 'Your Cart', exact: true }).waitFor();
  };

  it('cart page: a failed cart load shows the empty cart, a failed address load no address', async () => {
    const { page, errors, product } = await cartWithOneLine();
    const loads: Call[] = [
      { method: 'GET', path: '/storefront/cart' },
      { method: 'GET', path: '/storefront/addresses' },
    ];
    for (const fault of FAULTS) {
      await whileFaulty(page, loads, fault, async () => {
        await openCart(page);
        await top(page).getByText('Your cart is empty').waitFor();
      });
      // Leaves the empty cart by its own button, which proves that this view is usable and leads
      // back to the home page.
      await top(page).getByRole('button', { name: 'Start Shopping' }).click();
      await homePage(page).waitFor();
      // Opened again without a fault: the line must return, because the failed load emptied just
      // the view and not the cart on the server.
      await openCart(page);
      await top(page)
        .getByRole('group', { name: `Quantity of ${product.name}` })
        .waitFor();
      // True for the real answer as well, since this customer has saved no address.
      await top(page).getByText('No address selected').waitFor();
      await back(page, homePage);
    }
    await expectAlive(page, errors);
  }, 180_000);

  it('cart page: plus and minus end on the quantity the server holds', async () => {
    const { page, errors, product, token } = await cartWithOneLine();
    await openCart(page);
    const stepper = top(page).getByRole('group', { name: `Quantity of ${product.name}` });
    const plus = stepper.getByRole('button', { name: `Increase ${product.name}` });
    const minus = stepper.getByRole('button', { name: `Decrease ${product.name}` });
    for (const fault of FAULTS) {
      await whileFaulty(
        page,
        [{ method: 'POST', path: '/storefront/cart/items' }],
        fault,
        async (answered) => {
          await plus.click();
          await answered();
          // The button is enabled again when the step has been settled. Reading the quantity
          // earlier could catch the 2 from before the click.
          await until(() => plus.isEnabled());
        },
      );
      // A refused plus is undone; an "accepted" one reloads the cart, which still says 2.
      await until(async () => /\b2\b/.test(await stepper.innerText()));
      await whileFaulty(
        page,
        [{ method: 'PATCH', path: /^\/storefront\/cart\/items\/.+/ }],
        fault,
        async (answered) => {
          // Lowering goes out as a PATCH on the line, while raising is a POST to the items, so the
          // two need separate faults.
          await minus.click();
          await answered();
          await until(() => minus.isEnabled());
        },
      );
      await until(async () => /\b2\b/.test(await stepper.innerText()));
      // Neither step got past the browser, so the server's 2 is the yardstick in each round: a
      // plus to 3 or a minus to 1 must not last on the page.
      expect((await serverCart(token()))[0]!.quantity).toBe(2);
    }
    await expectAlive(page, errors);
  }, 180_000);

  it('cart page: a refused order says so and the button works again; a 200 counts as placed', async () => {
    const { page, errors, token } = await cartWithOneLine();
    // An order needs an address, and this one is saved before the cart opens so that the page can
    // pick it. The text awaited below joins its name and phone.
    await api(token(), 'POST', '/storefront/addresses', {
      full_name: 'Faith Fernandes',
      phone: '9876543210',
      flat: 'B-12',
      area: 'Sodala',
      pincode: '302006',
    });
    for (const fault of FAULTS) {
      await openCart(page);
      await top(page).getByText('Faith Fernandes · 9876543210').waitFor();
      await top(page)
        .getByRole('radio', { name: /Cash on Delivery/ })
        .check();
      const place = top(page).getByRole('button', { name: /Place Order/ });
      // The faulty order never reaches the server, so the cart keeps its line and the next round
      // can order it again, even after a round that showed success.
      await whileFaulty(page, [{ method: 'POST', path: '/storefront/orders' }], fault, async () => {
        await place.click();
        if (answersOk(fault)) {
          await top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).waitFor();
        } else {
          await snack(page).getByText('Internal error').first().waitFor();
          await until(() => place.isEnabled());
        }
      });
      // A placed order has replaced the cart view and offers its own way home. A refused one
      // leaves the cart page open, which the back control closes.
      if (answersOk(fault)) await top(page).getByRole('button', { name: 'Back to Home' }).click();
      else await page.goBack();
      await homePage(page).waitFor();
    }
    await expectAlive(page, errors);
  }, 180_000);

  it('address book: list, save, edit and delete report their faults and keep what was typed', async () => {
    const { page, errors, token } = await signedIn({ location: false });
    // The type gives this address its button names, 'Edit Work' and 'Delete Work'. It has no
    // landmark, which the last check of the test relies on.
    await api(token(), 'POST', '/storefront/addresses', {
      full_name: 'Kept Address',
      phone: '9876543210',
      flat: 'C-1',
      area: 'Sodala',
      pincode: '302006',
      type: 'Work',
    });
    // Typed by fault, so a new fault does not compile until its message is decided here. Null
    // means there is no text to wait for.
    const listMessage: Record<Fault, RegExp | null> = {
      '500': /^Failed to load addresses \(500\)$/,
      'malformed JSON': /^The server's answer could not be read\. Please try again\.$/,
      'an empty body': /^The server's answer could not be read\. Please try again\.$/,
      'the wrong JSON shape': null, // an answer without a list is an empty list, without a message
    };
    const field = (label: string) => top(page).getByLabel(label, { exact: true });
    const openBook = async () => {
      await top(page).getByRole('button', { name: 'Saved Addresses' }).click();
      await top(page).getByRole('heading', { name: 'Saved Addresses' }).waitFor();
    };
    // Shared by the new and the edit form. The pair names one field and the text typed into it,
    // which must still be there after a refusal; the form is then closed so that the list is in
    // reach for the next step.
    const save = async (fault: Fault, kept: [string, string], answered: () => Promise<void>) => {
      await top(page).getByRole('button', { name: 'Save Address' }).click();
      // The message of an earlier save may still be up: the call itself must have been answered.
      await answered();
      if (answersOk(fault)) {
        await snack(page).getByText('Address saved successfully').first().waitFor();
        return;
      }
      // The server's own reason for the refusal.
      await snack(page).getByText('Internal error').first().waitFor();
      await expect(field(kept[0]).inputValue()).resolves.toBe(kept[1]);
      await top(page).getByRole('button', { name: 'Cancel' }).click();
    };
    await tapHeaderButton(page, /^Profile$/);
    for (const fault of FAULTS) {
      await whileFaulty(page, [{ method: 'GET', path: '/storefront/addresses' }], fault, async (answered) => {
        await openBook();
        await answered();
        const expected = listMessage[fault];
        if (expected) await snack(page).getByText(expected).first().waitFor();
      });
      // Usable: the form opens from the failed list, and the list loads when opened again.
      await top(page).getByRole('button', { name: 'Add new' }).click();
      await top(page).getByRole('button', { name: 'Cancel' }).click();
      await back(page, profilePage);
      // Opening the book a second time loads the list from the real server, which brings back the
      // address that the edit and delete steps below need.
      await openBook();

      await top(page).getByRole('button', { name: 'Add new' }).click();
      await field('FULL NAME *').fill('Typed Name');
      await field('FLAT / HOUSE / BUILDING *').fill('Typed Flat');
      // The fault covers the POST alone, so any list call the page makes meanwhile gets a true
      // answer.
      await whileFaulty(page, [{ method: 'POST', path: '/storefront/addresses' }], fault, (answered) =>
        save(fault, ['FULL NAME *', 'Typed Name'], answered),
      );
      await top(page).getByRole('button', { name: 'Edit Work' }).click();
      await field('LANDMARK (OPTIONAL)').fill('Typed Landmark');
      await whileFaulty(
        page,
        [{ method: 'PATCH', path: /^\/storefront\/addresses\/.+/ }],
        fault,
        (answered) => save(fault, ['LANDMARK (OPTIONAL)', 'Typed Landmark'], answered),
      );
      await whileFaulty(
        page,
        [{ method: 'DELETE', path: /^\/storefront\/addresses\/.+/ }],
        fault,
        async (answered) => {
          await top(page).getByRole('button', { name: 'Delete Work' }).click();
          await answered();
          // A faulty 200 has no refusal to show. The wait for the Edit button below then proves
          // that the address is listed in either case.
          if (!answersOk(fault)) await snack(page).getByText('Failed to delete address').first().waitFor();
        },
      );
      // Nothing faulty reached the server: the address is still there.
      await top(page).getByRole('button', { name: 'Edit Work' }).waitFor();
      await back(page, profilePage);
    }
    const book = await api<{ data: { full_name: string; landmark?: string | null }[] }>(
      token(),
      'GET',
      '/storefront/addresses',
    );
    // Four rounds of three spoiled writes, twelve in all, must leave one address with no landmark
    // typed into it. A null and an absent landmark count as the same.
    expect(book.data.map((a) => [a.full_name, a.landmark ?? ''])).toEqual([['Kept Address', '']]);
    await expectAlive(page, errors);
  }, 180_000);

  it('my orders: a failed list shows the orders it had ("No Orders Found" at first), and refresh works', async () => {
    const { page, errors } = await signedIn({ location: false });
    await tapHeaderButton(page, /^Profile$/);
    const refresh = top(page).getByRole('button', { name: 'Refresh orders' });
    for (const fault of FAULTS) {
      // This customer has never ordered, so the empty text is right both for the failed load and
      // for the real answer after the refresh.
      await whileFaulty(page, [{ method: 'GET', path: '/storefront/orders' }], fault, async () => {
        await top(page).getByRole('button', { name: 'My Order' }).click();
        await top(page).getByText('No Orders Found').waitFor();
      });
      // The button is disabled while a load runs, so the refresh waits for the failed one to end.
      await until(() => refresh.isEnabled());
      await refresh.click();
      await top(page).getByText('No Orders Found').waitFor();
      await back(page, profilePage);
    }
    await expectAlive(page, errors);
  }, 180_000);

  it('the connectivity probe takes any answer of the server as a working network', async () => {
    const { page, errors } = await signedIn({ location: false });
    for (const fault of FAULTS) {
      // Nothing is clicked here: the action waits for the page to send its probe by itself.
      await whileFaulty(page, [{ method: 'GET', path: '/health' }], fault, async (answered) => {
        await answered();
        // The next probe goes out only after the faulty answer was taken in.
        await page.waitForRequest('**/api/v1/health*');
        // Read after the second probe has gone out, when the first answer has had its effect. A
        // count taken sooner could be zero merely because the page had not reacted yet.
        await expect(page.getByRole('heading', { name: 'No Internet' }).count()).resolves.toBe(0);
        await homePage(page).waitFor();
      });
    }
    await expectAlive(page, errors);
  }, 180_000);

  it('no answer: a product gives up after 15 seconds with the error view, and Retry works', async () => {
    const { page, errors } = await signedIn({ location: false });
    const [product] = await products();
    const field = await openSearch(page);
    await field.fill(product!.name);
    const oneProduct: Call = { method: 'GET', path: /^\/storefront\/products\/(?!search$)[^/]+$/ };
    // The request stays open without an answer, so the error view can come from the client's own
    // time limit alone.
    await whileFaulty(page, [oneProduct], 'hang', async () => {
      await results(page)
        .getByRole('button', { name: `Open ${product!.name}`, exact: true })
        .first()
        .click();
      // Five seconds more than the client's 15, so that a slow machine does not fail the test.
      await top(page)
        .getByText('Failed to load product details. Please try again.')
        .waitFor({ timeout: 20_000 });
    });
    // The route is gone by now, so Retry sends a new request that the real server answers. The one
    // left hanging plays no further part.
    await top(page).getByRole('button', { name: 'Retry' }).click();
    await top(page).getByRole('heading', { level: 1, name: product!.name }).waitFor();
    await expectAlive(page, errors);
  }, 90_000);

  it('no answer: my orders gives up after 20 seconds, showing what it had, and refresh works', async () => {
    const { page, errors } = await signedIn({ location: false });
    await tapHeaderButton(page, /^Profile$/);
    await whileFaulty(page, [{ method: 'GET', path: '/storefront/orders' }], 'hang', async () => {
      await top(page).getByRole('button', { name: 'My Order' }).click();
      await top(page).getByRole('heading', { name: 'My Orders' }).waitFor();
      // The client gives up after 20 seconds; 25 leaves room for the page to show the result.
      await top(page).getByText('No Orders Found').waitFor({ timeout: 25_000 });
    });
    await top(page).getByRole('button', { name: 'Refresh orders' }).click();
    await top(page).getByText('No Orders Found').waitFor();
    await expectAlive(page, errors);
  }, 90_000);
});

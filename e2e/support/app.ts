import type { Locator, Page } from 'playwright-core';

// Screens that are mounted but not shown (other tabs, screens under the top of the stack)
// sit in an aria-hidden subtree; the resident sees only what is outside one.
const SHOWN = ':not([aria-hidden="true"], [aria-hidden="true"] *)';

// The splash holds 2500 ms and the loading screen 500 ms more before any screen shows.
const START_TIMEOUT_MS = 20_000;

/**
 * The app as a resident sees it: controls found by their accessibility labels (aria-label on
 * the web) and roles, screens recognised by their visible texts.
 */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** Loads the web app from the service's origin (a cold start of the page). */
  async open(): Promise<void> {
    await this.page.goto(this.baseUrl);
  }

  /** A visible text, exactly. */
  text(value: string | RegExp): Locator {
    const exact = typeof value === 'string';
    return this.page
      .getByText(value, { exact })
      .and(this.page.locator(SHOWN))
      .filter({ visible: true })
      .first();
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' }).first();
  }

  /**
   * A control of the feed's header by its name, whose label also says the unread count when
   * there is one ("Mensagens, 2 nao lidas").
   */
  counted(name: string): Locator {
    return this.button(new RegExp(`^${name}(, \\d+ nao lidas?)?$`));
  }

  link(name: string | RegExp): Locator {
    return this.page.getByRole('link', { name, exact: typeof name === 'string' }).first();
  }

  /** A tab by its label. */
  tab(label: string): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`(^|\\s)${label}$`) }).first();
  }

  /**
   * The innermost block that holds both the text and the control: a post card, found by
   * its text, with its own footer buttons.
   */
  card(text: string, control = 'Comentar'): Locator {
    return this.page
      .locator(`div${SHOWN}`)
      .filter({ visible: true })
      .filter({ hasText: text })
      .filter({ has: this.page.getByRole('button', { name: control, exact: true }) })
      .last();
  }

  /** Presses and holds, for controls with a long-press action. */
  async longPress(target: Locator, holdMs = 700): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    await target.hover();
    await this.page.mouse.down();
    await this.page.waitForTimeout(holdMs);
    await this.page.mouse.up();
  }

  field(placeholderOrLabel: string): Locator {
    return this.page.getByRole('textbox', { name: placeholderOrLabel, exact: true }).first();
  }

  async see(value: string | RegExp, timeout?: number): Promise<void> {
    await this.text(value).waitFor({ state: 'visible', timeout });
  }

  async press(name: string | RegExp): Promise<void> {
    await this.button(name).click();
  }

  alert(title: string): Locator {
    return this.page.getByRole('alert', { name: title, exact: true });
  }

  /** Waits for the in-app alert, checks its message when given, presses one of its buttons. */
  async answerAlert(title: string, button = 'OK', message?: string): Promise<void> {
    const dialog = this.alert(title);
    await dialog.waitFor({ state: 'visible' });
    if (message !== undefined) {
      await dialog.getByText(message, { exact: true }).waitFor({ state: 'visible' });
    }
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  async waitForLogin(timeout = START_TIMEOUT_MS): Promise<void> {
    await this.button('ENTRAR').waitFor({ state: 'visible', timeout });
  }

  /** The feed tab is shown once its app bar is; the posts may still be loading. */
  async waitForFeedScreen(timeout = START_TIMEOUT_MS): Promise<void> {
    await this.button('Novo post').waitFor({ state: 'visible', timeout });
  }

  /** The feed has loaded when its first post card shows its comment action. */
  async waitForFeedPosts(timeout = START_TIMEOUT_MS): Promise<void> {
    await this.button('Comentar').waitFor({ state: 'visible', timeout });
  }

  /**
   * A cold start of the page through the sign-in form up to the loaded feed, with a
   * screenshot of each of the two screens.
   */
  async startAndSignIn(
    email: string,
    password: string,
    shot: (label: string) => Promise<void>,
  ): Promise<void> {
    await this.open();
    await this.waitForLogin();
    await shot('login');
    await this.signIn(email, password);
    await this.waitForFeedPosts();
    await shot('feed');
  }

  /** Fills and sends the sign-in form, wherever it leads. */
  async signInOnly(email: string, password: string): Promise<void> {
    await this.waitForLogin();
    await this.field('Email').fill(email);
    await this.field('Senha').fill(password);
    await this.press('ENTRAR');
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.waitForLogin();
    await this.field('Email').fill(email);
    await this.field('Senha').fill(password);
    await this.press('ENTRAR');
    await this.waitForFeedScreen();
  }
}

import { debugPrint } from '../core/debug';
import { lazyCode } from '../core/lazyCode';
import { type PostLoginPrompt, setPostLoginPromptHandler } from './userInfo';

type Pages = typeof import('./accountPages');

const accountPagesCode = lazyCode('account pages', () => import('./accountPages'));

/** Runs `use` with the account pages once their code has loaded; a failure is only logged. */
export function withAccountPages(use: (pages: Pages) => unknown): Promise<void> {
  return accountPagesCode.get().then(
    async (pages) => {
      try {
        await use(pages);
      } catch (error) {
        debugPrint(`account page: ${String(error)}`);
      }
    },
    () => {},
  );
}

/** The post-login prompts: the real-name dialog (never dismissible) or the set-password dialog. */
export function showAccountPrompt(prompt: PostLoginPrompt): void {
  void withAccountPages((pages) =>
    prompt === 'realNameVerification'
      ? pages.showRealNameVerificationDialog()
      : pages.showSetPasswordDialog(),
  );
}

/**
 * Provides the post-login prompts. Called by the start-up before the first user info can arrive,
 * so the prompt never depends on which tab's code happens to have loaded.
 */
export function installPostLoginPrompts(): void {
  setPostLoginPromptHandler(showAccountPrompt);
}

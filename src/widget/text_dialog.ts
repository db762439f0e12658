import { global } from '../config/global';

export const textDialogRoute = 'text_dialog';

export interface TextDialogArgs extends Record<string, unknown> {
  text: string;
  sureText: string;
}

/**
 * The standard yes/no question: true when confirmed, nothing when cancelled. The dialog's page
 * (`text_dialog_page.tsx`) loads when it first opens.
 */
export const TextDialog = {
  show(text: string, { sureText = '确定' }: { sureText?: string } = {}): Promise<true | undefined> {
    const args: TextDialogArgs = { text, sureText };
    return global.navigator.pushNamed<true>(textDialogRoute, args);
  },
};

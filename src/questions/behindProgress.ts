import { getPr } from '../core/progressDialog';

/** Runs the request behind the progress dialog, which is closed whatever happens. */
export async function behindProgress<T>(request: () => Promise<T>): Promise<T> {
  const progress = getPr();
  await progress.show();
  try {
    return await request();
  } finally {
    await progress.hide();
  }
}

import { screen } from '@testing-library/react-native';
import { global_vars } from '../core/globalVars';
import type { Cartello } from '../study/cartello';
import { bankQuestion, driven, fake, openDialogs, press, untilDialog, questionServicesPerFile } from './serviceTestKit';
import { openimaggine, setSignVideoServices } from './signPopup';
import { seededUser } from './syncTestKit';
import { spoken } from '../ui/spoken';
import { label_signPicture, label_signVideo } from './questionLabels';

const t = questionServicesPerFile({ drawn: true });

// Runs after the kit's own beforeEach, which was registered first, so the student is set on fresh
// state.
beforeEach(() => {
  global_vars.utente = seededUser(t.server, 'student');
});

/**
 * The preset caption differs from the server's name for the sign, so a test can tell a replaced
 * caption from a kept one.
 */
const signQuestion = (image: string) => bankQuestion('7-1-1', { image, imagename: 'Didascalia del libro' });

/**
 * The `companyadmin` flag is what gives the pop-up its upload button; `companyutente` supplies the
 * token for the sign request.
 */
function asSchoolAdmin() {
  global_vars.companyadmin = true;
  global_vars.companyutente = seededUser(t.server, 'companyadmin');
}

describe('openimaggine', () => {
  it('shows the sign’s name and description and takes the name as the question’s caption', async () => {
    const question = signQuestion('101');
    // The call comes back wrapped in an object: returned bare from an async function it would be
    // awaited, and it cannot settle before Ok is pressed.
    const { running } = await untilDialog('road-sign', () => openimaggine(question));
    expect(question.imagename).toBe('Altri pericoli');
    expect(screen.getByText('Altri pericoli')).toBeTruthy();
    expect(screen.getByText('এমন বিপদের সতর্কতা দেয় যা অন্য কোনো চিহ্ন দেখায় না; নিচের ফলক বলে কোনটি।')).toBeTruthy();
    expect(screen.getByLabelText(spoken(label_signPicture, { $n: '101' }))).toBeTruthy();
    expect(screen.getByLabelText(spoken(label_signVideo))).toBeTruthy();
    expect(screen.queryByLabelText('Upld Video')).toBeNull();
    press('Ok');
    await running;
    expect(openDialogs()).toEqual([]);
  });

  it('shows no description to a student of another language', async () => {
    // The build's language is "bn", so for a "pa" student qyddata() is false and the description
    // stays empty, while the name is still shown.
    global_vars.utente.language = 'pa';
    const { running } = await untilDialog('road-sign', () => openimaggine(signQuestion('104')));
    expect(screen.getByText('Divieto di transito')).toBeTruthy();
    expect(screen.queryByText('ਕੋਈ ਵੀ ਵਾਹਨ ਕਿਸੇ ਵੀ ਪਾਸਿਓਂ ਅੰਦਰ ਨਹੀਂ ਜਾ ਸਕਦਾ।')).toBeNull();
    expect(screen.queryByLabelText(spoken(label_signVideo))).toBeNull();
    press('Ok');
    await running;
  });

  it('has an empty title for a sign the server has not described', async () => {
    const question = signQuestion('109');
    const { running } = await untilDialog('road-sign', () => openimaggine(question));
    // Without an `id` in the reply the caption becomes empty, even though the question had one.
    // The picture still appears because its number comes from the question.
    expect(question.imagename).toBe('');
    expect(screen.getByLabelText(spoken(label_signPicture, { $n: '109' }))).toBeTruthy();
    press('Ok');
    await running;
  });

  it('keeps the caption and shows nothing, with the progress dialog closed, when the server does not answer', async () => {
    const question = signQuestion('101');
    // Nothing answers at this address, so the fetch fails. openimaggine logs that and returns,
    // which is why the call resolves here instead of rejecting.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await driven(() => openimaggine(question));
    expect(question.imagename).toBe('Didascalia del libro');
    expect(openDialogs()).toEqual([]);
  });

  it('lets a school administrator upload a video for the sign, stored as its link', async () => {
    asSchoolAdmin();
    const uploadVideo = jest.fn(async () => 'https://video.example/101.mp4');
    const stored: Cartello[] = [];
    setSignVideoServices({ uploadVideo, refreshCartelloVideo: async (sign) => void stored.push(sign) });
    const { running } = await untilDialog('road-sign', () => openimaggine(signQuestion('101')));
    press('Upld Video');
    // The pop-up closes on the press itself, before the upload begins.
    expect(openDialogs()).toEqual([]);
    // driven moves the clock 50 ms a step, so the one-second wait takes about 20 steps.
    await driven(running);
    expect(uploadVideo).toHaveBeenCalledTimes(1);
    // The storing is not awaited by openimaggine, but the replacement pushes the sign before its
    // first await, so the list is already filled. The key is the question's picture number, and
    // both link fields carry the uploaded link.
    expect(stored.map((s) => [s.key, s.videoLink, s.link])).toEqual([
      ['101', 'https://video.example/101.mp4', 'https://video.example/101.mp4'],
    ]);
  });

  it('waits a second after the pop-up before the upload screen opens', async () => {
    asSchoolAdmin();
    const uploadVideo = jest.fn(async () => undefined);
    setSignVideoServices({ uploadVideo });
    const { running } = await untilDialog('road-sign', () => openimaggine(signQuestion('101')));
    press('Upld Video');
    fake().clock.advance(999);
    await Promise.resolve();
    expect(uploadVideo).not.toHaveBeenCalled();
    // The upload follows a sleep of 1000 ms, so the clock has to be moved on before the
    // replacement is called.
    await driven(running);
    expect(uploadVideo).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the upload screen is left without a video', async () => {
    asSchoolAdmin();
    const refreshCartelloVideo = jest.fn(async () => undefined);
    // An upload result that is not a string ends the call before the sign is changed or stored.
    setSignVideoServices({ uploadVideo: async () => undefined, refreshCartelloVideo });
    const { running } = await untilDialog('road-sign', () => openimaggine(signQuestion('101')));
    press('Upld Video');
    await driven(running);
    expect(refreshCartelloVideo).not.toHaveBeenCalled();
  });

  it('opens no upload after a plain Ok, even for an administrator', async () => {
    asSchoolAdmin();
    const uploadVideo = jest.fn(async () => 'x');
    setSignVideoServices({ uploadVideo });
    const { running } = await untilDialog('road-sign', () => openimaggine(signQuestion('102')));
    // Shows that the button was on offer, so the missing upload is due to the Ok and not to a
    // pop-up without the button.
    expect(screen.getByLabelText('Upld Video')).toBeTruthy();
    press('Ok');
    await driven(running);
    expect(uploadVideo).not.toHaveBeenCalled();
  });
});

/*
 * Drives the picker sheets through a rendered navigator and a fake media picker, whose queued
 * results play the user's choice and whose recorded calls tell which picker was opened. Each sheet
 * test starts the promise without awaiting it, since it settles only after the sheet closes, then
 * taps and reads the captured result. In that variable undefined means still pending, while null
 * means closed without a file.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { act } from 'react';
import { installPlatform, platform, type PickedFile } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { Navigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { imgFromGallery, showPicker, showVideoPicker } from './mediaPickers';
import { label_closeDialog, spoken } from '../ui/spoken';

const picker = () => (platform() as FakePlatform).mediaPicker;
const photo: PickedFile = { uri: 'file:///dcim/IMG_0001.jpg', kind: 'image', width: 4032, height: 3024, size: 5_812_044 };

// A fresh fake for each test keeps queued results and recorded calls from leaking into the next
// one.
beforeEach(() => {
  installPlatform(createFakePlatform());
});

function setUp() {
  const nav = new Navigator();
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * The async act lets the promise steps behind a press (the pick, the route removal, the sheet's
 * completion) run before the caller checks anything.
 */
async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

describe('the picker sheet', () => {
  it('hands back a camera photo of any size exactly as the camera gave it, and closes', async () => {
    const nav = setUp();
    picker().results.push(photo);
    let result: PickedFile | null | undefined;
    // void makes the callback return nothing; handing the promise to act would make it wait for a
    // sheet that no tap has closed yet.
    act(() => void showPicker(nav).then((r) => (result = r)));
    expect(screen.getByLabelText('Photo Library')).toBeTruthy();
    await tap('Camera');
    expect(result).toBe(photo);
    expect(picker().calls).toEqual(['photo']);
    expect(nav.depth).toBe(0);
  });

  it('closes with nothing when the gallery is cancelled after "Photo Library"', async () => {
    const nav = setUp();
    let result: PickedFile | null | undefined;
    act(() => void showPicker(nav).then((r) => (result = r)));
    await tap('Photo Library');
    expect(picker().calls).toEqual(['image']);
    expect(result).toBeNull();
    expect(nav.depth).toBe(0);
  });

  it('stays open after a failed pick and gives nothing once dismissed', async () => {
    const nav = setUp();
    picker().results.push(new Error('camera access refused'));
    let result: PickedFile | null | undefined;
    act(() => void showPicker(nav).then((r) => (result = r)));
    await tap('Camera');
    // The rejection is caught inside the sheet and the route removal is skipped, so one route
    // stays and the promise is still pending.
    expect(nav.depth).toBe(1);
    expect(result).toBeUndefined();
    await tap(spoken(label_closeDialog));
    // The failed pick threw before anything was assigned, so the sheet completes with its initial
    // null.
    expect(result).toBeNull();
  });

  it('dismissed, the video sheet gives nothing and opens no picker', async () => {
    const nav = setUp();
    let result: PickedFile | null | undefined;
    act(() => void showVideoPicker(nav).then((r) => (result = r)));
    expect(screen.queryByLabelText('Camera')).toBeNull();
    await tap(spoken(label_closeDialog));
    expect(result).toBeNull();
    expect(picker().calls).toEqual([]);
  });

  it('picks a video through the video sheet', async () => {
    const nav = setUp();
    const video: PickedFile = { uri: 'file:///movies/lesson.mp4', kind: 'video', duration: 3_600_000 };
    picker().results.push(video);
    let result: PickedFile | null | undefined;
    act(() => void showVideoPicker(nav).then((r) => (result = r)));
    await tap('Photo Library');
    expect(result).toBe(video);
    // Both sheets label their gallery row "Photo Library", so the recorded call is what shows that
    // the video picker ran and not the image one.
    expect(picker().calls).toEqual(['video']);
  });
});

it('a direct pick passes the picker failure on to its caller', async () => {
  picker().results.push(new Error('gallery access refused'));
  // No sheet stands between here and the picker, so nothing swallows the rejection as it does for
  // a tapped row.
  await expect(imgFromGallery()).rejects.toThrow('gallery access refused');
});

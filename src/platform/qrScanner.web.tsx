// The browser's camera (getUserMedia) drawn full screen above the app, one frame a few times a second
// handed to the small QR decoder of qrDecode.ts. The permission's camera stream is kept for the scan
// that follows it, so the camera is asked for once.
import React, { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { QrScanner } from './contracts';
import { openScan, requestScan, subscribeScan, type OpenScan } from './qrScanRequests';
import { scannerStyles as styles } from './qrScannerStyles';

/** Pause between two frames read, in milliseconds. */
const FRAME_PAUSE_MS = 150;
/** A frame is read at most this wide (in pixels): enough for a code that fills part of the picture. */
const FRAME_WIDTH = 640;
/** A stream kept from the permission that no scan took is let go after this long (ms). */
const HELD_MS = 10000;

/**
 * facingMode given as a plain value is a preference, so a laptop with only a front camera still
 * works.
 */
const constraints: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

/**
 * The stream opened by requestPermission, waiting for a scan to take it; there is at most one.
 */
let held: { stream: MediaStream; timer: ReturnType<typeof setTimeout> } | undefined;

function stop(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Keeps a stream for the next scan and stops the one held before it, so two permission requests in
 * a row do not leave two cameras running.
 */
function hold(stream: MediaStream) {
  if (held) {
    clearTimeout(held.timer);
    stop(held.stream);
  }
  const timer = setTimeout(() => {
    // Compared first, so that a timer only clears the slot when it still holds its own stream.
    if (held?.stream === stream) held = undefined;
    stop(stream);
  }, HELD_MS);
  held = { stream, timer };
}

/**
 * Hands the held stream over to the caller, who must stop it from then on. The timer has to be
 * cleared here, or it would stop the camera in the middle of the scan.
 */
function takeHeld(): MediaStream | undefined {
  const taken = held;
  held = undefined;
  if (!taken) return undefined;
  clearTimeout(taken.timer);
  // A held stream may have ended meanwhile, for example when the camera was unplugged; openCamera
  // then asks for a new one.
  return taken.stream.getVideoTracks().some((t) => t.readyState === 'live') ? taken.stream : undefined;
}

function mediaDevices(): MediaDevices | undefined {
  // Browsers leave mediaDevices undefined on pages not served securely, whatever the type says, so
  // callers check for it.
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

async function openCamera(): Promise<MediaStream> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) throw new Error('no camera in this browser');
  return takeHeld() ?? devices.getUserMedia(constraints);
}

/**
 * Shows the camera picture and looks for a code in it. The effect opens the camera and loads the
 * decoder side by side, then read repeats itself by timer until a text is found or the overlay
 * goes away. The result leaves through request.settle, which makes Host drop the overlay.
 */
function Overlay({ request }: { request: OpenScan }) {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    let live = true;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const finish = (text: string | null) => {
      live = false;
      request.settle(text);
    };
    const read = (decode: (rgba: Uint8ClampedArray, w: number, h: number) => string | null) => {
      if (!live) return;
      const el = video.current;
      // From readyState 2 on the video has a current frame to draw; before that this round is
      // skipped and the timer tries again.
      if (el && el.readyState >= 2 && el.videoWidth > 0) {
        // Only ever shrinks: a 1280x720 picture gets scale 0.5 and is read at 640x360, while a 320
        // wide one keeps its size.
        const scale = Math.min(1, FRAME_WIDTH / el.videoWidth);
        canvas.width = Math.round(el.videoWidth * scale);
        canvas.height = Math.round(el.videoHeight * scale);
        // willReadFrequently tells the browser to favour fast pixel reads, which happen here on
        // every round.
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (context) {
          context.drawImage(el, 0, 0, canvas.width, canvas.height);
          const text = decode(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
          if (text !== null) {
            finish(text);
            return;
          }
        }
      }
      // Set only after the decoding is done, so slow frames cannot pile up.
      timer = setTimeout(() => read(decode), FRAME_PAUSE_MS);
    };
    Promise.all([openCamera(), import('./qrDecode')])
      .then(([opened, decoder]) => {
        stream = opened;
        if (!live) return;
        const el = video.current;
        if (!el) throw new Error('the scanner has no picture');
        el.srcObject = opened;
        // A refused or interrupted play is no reason to end the scan: read keeps waiting for a
        // frame, and the close button still works.
        void el.play().catch(() => undefined);
        read(decoder.readQrFrame);
      })
      .catch((error: unknown) => {
        console.log(`QR scanner: ${error instanceof Error ? error.message : String(error)}`);
        // Once the scan is over there is nobody left to tell, so a late error is only logged.
        if (live) finish(null);
      });
    return () => {
      live = false;
      clearTimeout(timer);
      if (stream) stop(stream);
    };
  }, [request]);
  return (
    <View style={styles.layer} accessibilityViewIsModal aria-label="qr scanner" role="dialog">
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'aria-hidden': true,
        style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
      })}
      <Text style={styles.prompt}>{request.prompt}</Text>
      <View style={styles.frame} pointerEvents="none" />
      <Pressable accessibilityRole="button" onPress={() => request.settle(null)} style={styles.close}>
        <Text style={styles.closeText}>{request.closeLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws the open scan, if there is one. openScan returns the same object until the scan changes,
 * as useSyncExternalStore requires of a snapshot.
 */
function Host() {
  const request = useSyncExternalStore(subscribeScan, openScan, openScan);
  return request ? <Overlay key={request.id} request={request} /> : null;
}

export const qrScanner = {
  async requestPermission() {
    try {
      const devices = mediaDevices();
      if (!devices?.getUserMedia) return false;
      // Opening the camera is what brings up the browser's question, so the stream it yields is
      // held for the scan instead of being thrown away.
      hold(await devices.getUserMedia(constraints));
      return true;
    } catch {
      return false;
    }
  },
  scan: requestScan,
  Host,
} satisfies QrScanner;

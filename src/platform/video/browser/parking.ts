// Video elements that no view shows wait here: inside the document, so playback goes on, but never drawn.
let park: HTMLElement | null = null;

export function parking(): HTMLElement {
  if (!park || !park.isConnected) {
    park = document.createElement('div');
    park.setAttribute('aria-hidden', 'true');
    park.style.display = 'none';
    park.dataset.videoParking = '';
    document.body.appendChild(park);
  }
  return park;
}

// The dispatcher console: live drivers from the realtime database, trips, notifications, the outbox.
import * as L from '/console/vendor/leaflet/leaflet-src.esm.js';

const MAP_CENTRE = [33.5104, 36.2783];
const STATE_NAMES = { pending: 'waiting', accepted: 'accepted', completed: 'completed' };

const $ = (id) => document.getElementById(id);

/**
 * Builds an element; texts are set as text, never as markup. Everything the service sends reaches the
 * page through here or textContent, Leaflet's tooltips included (a string there would be markup).
 */
function el(tag, attributes = {}, ...children) {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

async function getJson(url) {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

async function postJson(url, body) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(answer.error ?? `${response.status}`);
  return answer;
}

function showStatus(id, text, isError = false) {
  const status = $(id);
  status.textContent = text;
  status.classList.toggle('error', isError);
}

function ageText(ms) {
  if (typeof ms !== 'number') return 'never';
  const seconds = Math.max(0, Math.round((Date.now() - ms) / 1000));
  if (seconds < 90) return `${seconds} s ago`;
  if (seconds < 5400) return `${Math.round(seconds / 60)} min ago`;
  return `${Math.round(seconds / 3600)} h ago`;
}

const point = (lat, lng) => `${Number(lat).toFixed(5)}, ${Number(lng).toFixed(5)}`;

// The map
const map = L.map('map').setView(MAP_CENTRE, 14);
L.tileLayer('/tiles/{z}/{x}/{y}', { maxZoom: 19, tileSize: 256 }).addTo(map);
const tripLayer = L.layerGroup().addTo(map);
const driverLayer = L.layerGroup().addTo(map);
const draftLayer = L.layerGroup().addTo(map);

// Drivers: names from the service, positions from the realtime database stream
let driverNames = new Map();
let activeDrivers = {};

async function loadDrivers() {
  const drivers = await getJson('/console/api/drivers');
  driverNames = new Map(drivers.map((driver) => [String(driver.id), driver.full_name]));
  const select = $('driver-select');
  const chosen = select.value;
  select.replaceChildren(
    el('option', { value: '' }, 'All drivers'),
    ...drivers.map((driver) =>
      el('option', { value: String(driver.id) }, `#${driver.id} ${driver.full_name}`),
    ),
  );
  select.value = chosen;
}

/** Applies a put or patch event of the stream to the local copy of active_drivers. */
function applyChange(kind, path, data) {
  const keys = path.split('/').filter(Boolean);
  if (keys.length === 0) {
    activeDrivers = kind === 'put' ? (data ?? {}) : { ...activeDrivers, ...data };
    return;
  }
  let node = activeDrivers;
  for (const key of keys.slice(0, -1)) node = node[key] ??= {};
  const last = keys.at(-1);
  if (kind === 'patch') node[last] = { ...node[last], ...data };
  else if (data === null) Reflect.deleteProperty(node, last);
  else node[last] = data;
}

function drawDrivers() {
  driverLayer.clearLayers();
  const ids = Object.keys(activeDrivers);
  $('driver-count').textContent = `(${ids.length})`;
  $('active-drivers').replaceChildren(
    ...ids.map((id) => {
      const { lat, lng, last_update: lastUpdate } = activeDrivers[id] ?? {};
      const name = driverNames.get(id) ?? `driver ${id}`;
      const age = ageText(lastUpdate);
      if (typeof lat === 'number' && typeof lng === 'number') {
        L.circleMarker([lat, lng], { radius: 8, color: '#1d4ed8', fillColor: '#3b82f6', fillOpacity: 0.9 })
          .bindTooltip(el('span', {}, `#${id} `, el('bdi', {}, name), ` — ${age}`))
          .addTo(driverLayer);
      }
      const where = typeof lat === 'number' ? point(lat, lng) : 'no position';
      return el(
        'li',
        {},
        `#${id} `,
        el('bdi', {}, name),
        ' ',
        el('span', { class: 'muted' }, `${where} · updated ${age}`),
      );
    }),
  );
  if (ids.length === 0) $('active-drivers').append(el('li', { class: 'muted' }, 'No driver is online.'));
}

function listenToDrivers() {
  const stream = new EventSource('/rtdb/active_drivers.json');
  for (const kind of ['put', 'patch']) {
    stream.addEventListener(kind, (event) => {
      const { path, data } = JSON.parse(event.data);
      applyChange(kind, path, data);
      drawDrivers();
    });
  }
}

// Trips
async function loadTrips() {
  const trips = await getJson('/console/api/trips');
  $('trip-count').textContent = `(${trips.filter((trip) => trip.status === 'pending').length} waiting)`;
  tripLayer.clearLayers();
  $('trips').replaceChildren(
    ...trips.map((trip) => {
      if (trip.status === 'pending') {
        L.circleMarker([Number(trip.pickup_lat), Number(trip.pickup_lng)], {
          radius: 6,
          color: '#c2410c',
          fillColor: '#fb923c',
          fillOpacity: 0.9,
        })
          .bindTooltip(
            el(
              'span',
              {},
              `#${trip.id} from `,
              el('bdi', {}, trip.pickup_address),
              ' to ',
              el('bdi', {}, trip.destination_address),
            ),
          )
          .addTo(tripLayer);
      }
      const driverName = driverNames.get(String(trip.driver_id)) ?? '';
      const driver =
        trip.driver_id === null ? '—' : el('span', {}, `#${trip.driver_id} `, el('bdi', {}, driverName));
      return el(
        'tr',
        {},
        el('td', {}, String(trip.id)),
        el('td', {}, el('span', { class: `state ${trip.status}` }, STATE_NAMES[trip.status] ?? trip.status)),
        el(
          'td',
          {},
          el('div', {}, el('span', { class: 'muted' }, 'from '), el('bdi', {}, trip.pickup_address)),
          el('div', {}, el('span', { class: 'muted' }, 'to '), el('bdi', {}, trip.destination_address)),
        ),
        el('td', {}, trip.estimated_price),
        el('td', {}, driver),
      );
    }),
  );
}

// New trip: the first click places the pickup, the second the destination, a third starts again.
let draft = [];

function drawDraft() {
  draftLayer.clearLayers();
  const [pickup, destination] = draft;
  $('pickup-point').textContent = pickup ? point(pickup.lat, pickup.lng) : '—';
  $('destination-point').textContent = destination ? point(destination.lat, destination.lng) : '—';
  const colours = ['#16a34a', '#dc2626'];
  draft.forEach((spot, i) =>
    L.circleMarker(spot, { radius: 9, color: colours[i], fillOpacity: 0.5 }).addTo(draftLayer),
  );
  if (pickup && destination)
    L.polyline([pickup, destination], { color: '#64748b', dashArray: '4 6' }).addTo(draftLayer);
}

map.on('click', (event) => {
  draft = draft.length >= 2 ? [event.latlng] : [...draft, event.latlng];
  drawDraft();
});

$('trip-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const [pickup, destination] = draft;
  if (!pickup || !destination) {
    showStatus('trip-status', 'Click the map twice: pickup, then destination.', true);
    return;
  }
  const form = new FormData(event.target);
  try {
    const trip = await postJson('/dev/trips', {
      pickup_lat: pickup.lat,
      pickup_lng: pickup.lng,
      destination_lat: destination.lat,
      destination_lng: destination.lng,
      pickup_address: form.get('pickup_address'),
      destination_address: form.get('destination_address'),
      estimated_price: Number(form.get('estimated_price')),
    });
    showStatus('trip-status', `Trip #${trip.id} is waiting; the drivers were told.`);
    draft = [];
    drawDraft();
    await loadTrips();
  } catch (error) {
    showStatus('trip-status', `Not created: ${error.message}`, true);
  }
});

// Notifications
$('notification-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = Object.fromEntries(new FormData(event.target));
  const { driver_id: driverId, ...notification } = form;
  try {
    const body = driverId ? { ...notification, driver_id: Number(driverId) } : notification;
    const { stored } = await postJson('/console/api/notifications', body);
    showStatus('notification-status', `Sent; stored for ${stored} driver(s).`);
  } catch (error) {
    showStatus('notification-status', `Not sent: ${error.message}`, true);
  }
});

// Outbox
async function loadOutbox() {
  const mails = await getJson('/dev/outbox');
  $('outbox').replaceChildren(
    ...mails
      .slice(0, 30)
      .map((mail) =>
        el(
          'li',
          {},
          `${mail.to} — `,
          el('bdi', {}, mail.subject),
          ' ',
          mail.code ? el('span', { class: 'code' }, mail.code) : '',
          el('div', { class: 'muted' }, new Date(mail.sent_at).toLocaleString()),
        ),
      ),
  );
  if (mails.length === 0) $('outbox').append(el('li', { class: 'muted' }, 'No mail sent yet.'));
}

function every(ms, task) {
  const run = () => task().catch((error) => console.error(error));
  run();
  setInterval(run, ms);
}

await loadDrivers().catch((error) => console.error(error));
listenToDrivers();
drawDraft();
every(3000, loadTrips);
every(5000, loadOutbox);
every(10_000, loadDrivers);
setInterval(drawDrivers, 1000);

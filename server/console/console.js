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

/** How long ago a time in ms was: "12 s ago", "3 min ago", "2 h ago"; "never" for no time. */
function ageText(ms) {
  if (typeof ms !== 'number') return 'never';
  const seconds = Math.max(0, Math.floor((Date.now() - ms) / 1000));
  if (seconds < 60) return `${seconds} s ago`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min ago`;
  return `${Math.floor(seconds / 3600)} h ago`;
}

/** A driver whose position is older than this has most likely left; the console greys it out. */
const STALE_AFTER_MS = 2 * 60_000;
const isStale = (ms) => typeof ms !== 'number' || Date.now() - ms > STALE_AFTER_MS;

/**
 * Names a marker for assistive technology and keeps it out of the Tab order: its texts are in the panel's
 * lists, and the map's keyboard use is its fields.
 */
function nameMarker(marker, name) {
  const element = marker.getElement();
  element?.setAttribute('role', 'img');
  element?.setAttribute('aria-label', name);
  element?.setAttribute('tabindex', '-1');
  return marker;
}

const point = (lat, lng) => `${Number(lat).toFixed(5)}, ${Number(lng).toFixed(5)}`;

// The map
const map = L.map('map').setView(MAP_CENTRE, 14);
// `{r}`: "@2x" on a high-density screen, whose tiles the service draws at twice the pixels.
L.tileLayer('/tiles/{z}/{x}/{y}{r}', { maxZoom: 19, tileSize: 256 }).addTo(map);
const tripLayer = L.layerGroup().addTo(map);
const driverLayer = L.layerGroup().addTo(map);
const draftLayer = L.layerGroup().addTo(map);

// Drivers: names from the service, positions from the realtime database stream
let driverNames = new Map();
let unapproved = new Set();
let activeDrivers = {};

async function loadDrivers() {
  const drivers = await getJson('/console/api/drivers');
  driverNames = new Map(drivers.map((driver) => [String(driver.id), driver.full_name]));
  unapproved = new Set(drivers.filter((driver) => !driver.approve).map((driver) => String(driver.id)));
  const select = $('driver-select');
  const chosen = select.value;
  // "All" reaches the approved drivers only; the others are marked.
  select.replaceChildren(
    el('option', { value: '' }, 'All approved drivers'),
    ...drivers.map((driver) =>
      el(
        'option',
        { value: String(driver.id) },
        `#${driver.id} ${driver.full_name}${driver.approve ? '' : ' (not approved)'}`,
      ),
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
  const staleCount = ids.filter((id) => isStale(activeDrivers[id]?.last_update)).length;
  $('driver-count').textContent = `(${ids.length - staleCount} live, ${staleCount} stale)`;
  $('active-drivers').replaceChildren(
    ...ids.map((id) => {
      const { lat, lng, last_update: lastUpdate } = activeDrivers[id] ?? {};
      const name = driverNames.get(id) ?? `driver ${id}`;
      const age = ageText(lastUpdate);
      const stale = isStale(lastUpdate);
      if (typeof lat === 'number' && typeof lng === 'number') {
        const colours = stale
          ? { color: '#64748b', fillColor: '#cbd5e1' }
          : { color: '#1d4ed8', fillColor: '#3b82f6' };
        const marker = L.circleMarker([lat, lng], { radius: 8, ...colours, fillOpacity: 0.9 })
          .bindTooltip(el('span', {}, `#${id} `, el('bdi', {}, name), ` — ${age}`))
          .addTo(driverLayer);
        nameMarker(marker, `Driver #${id} ${name}, last update ${age}${stale ? ', stale' : ''}`);
      }
      const where = typeof lat === 'number' ? point(lat, lng) : 'no position';
      return el(
        'li',
        stale ? { class: 'stale', title: 'No update for over 2 minutes' } : {},
        `#${id} `,
        el('bdi', {}, name),
        unapproved.has(id) ? ' (not approved)' : '',
        ' ',
        el('span', { class: 'muted' }, `${where} · last update ${age}`),
        stale ? el('span', { class: 'stale-mark' }, ' · stale') : '',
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
/**
 * A pin per waiting trip, labelled with its number; the pointer on a pin adds the route to the label.
 * Drawn again only when the waiting trips change, so that a label opened by the pointer stays open.
 */
let drawnWaitingTrips = '';
function drawWaitingTrips(waiting) {
  const drawn = JSON.stringify(waiting);
  if (drawn === drawnWaitingTrips) return;
  drawnWaitingTrips = drawn;
  tripLayer.clearLayers();
  for (const trip of waiting) {
    const marker = L.circleMarker([Number(trip.pickup_lat), Number(trip.pickup_lng)], {
      radius: 6,
      color: '#c2410c',
      fillColor: '#fb923c',
      fillOpacity: 0.9,
    })
      .bindTooltip(
        el(
          'span',
          {},
          el('strong', {}, `#${trip.id}`),
          el(
            'span',
            { class: 'route' },
            ' from ',
            el('bdi', {}, trip.pickup_address),
            ' to ',
            el('bdi', {}, trip.destination_address),
          ),
        ),
        { permanent: true, direction: 'top', className: 'trip-label' },
      )
      .addTo(tripLayer);
    nameMarker(marker, `Trip #${trip.id} from ${trip.pickup_address} to ${trip.destination_address}`);
    const showRoute = (shown) => marker.getTooltip().getElement()?.classList.toggle('expanded', shown);
    marker.on('mouseover', () => showRoute(true)).on('mouseout', () => showRoute(false));
  }
  spreadTripLabels();
}

/** Whether two boxes overlap. */
const overlapping = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Moves each trip's label up past the labels already placed that it would cover, so that near pickups
 * keep both numbers readable. The first trips keep their places; run again when the zoom changes.
 */
function spreadTripLabels() {
  const placed = [];
  tripLayer.eachLayer((marker) => {
    const tooltip = marker.getTooltip();
    tooltip.options.offset = [0, 0];
    tooltip.update();
    const box = tooltip.getElement()?.getBoundingClientRect();
    if (!box) return;
    let lift = 0;
    const lifted = () => ({
      left: box.left,
      right: box.right,
      top: box.top - lift,
      bottom: box.bottom - lift,
    });
    while (placed.some((other) => overlapping(other, lifted()))) lift += box.height + 2;
    if (lift > 0) {
      tooltip.options.offset = [0, -lift];
      tooltip.update();
    }
    placed.push(lifted());
  });
}
map.on('zoomend', spreadTripLabels);

async function loadTrips() {
  const trips = await getJson('/console/api/trips');
  const waiting = trips.filter((trip) => trip.status === 'pending');
  $('trip-count').textContent = `(${waiting.length} waiting)`;
  drawWaitingTrips(waiting);
  $('trips').replaceChildren(
    ...trips.map((trip) => {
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

// New trip: the coordinate fields hold its two points; a map click fills the first empty one, or starts
// the next trip's pickup when both are set. The points stay drawn after the trip is created.
const tripForm = $('trip-form');
const pointFields = [tripForm.elements.pickup_point, tripForm.elements.destination_point];
const DRAFT_STYLES = [
  { label: 'Pickup', color: '#16a34a' },
  { label: 'Destination', color: '#dc2626' },
];

/** "33.5104, 36.2783" → { lat, lng }, or undefined when it is not a point on the earth. */
function parsePoint(text) {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const [lat, lng] = [Number(match[1]), Number(match[2])];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

// The draft's markers are made once and moved: a marker taken off the map fades out for a moment, and
// redrawing them all at each change would show two of a label meanwhile.
const draftMarkers = DRAFT_STYLES.map(({ label, color }) =>
  L.circleMarker([0, 0], { radius: 9, color, fillOpacity: 0.5 }).bindTooltip(el('span', {}, label), {
    permanent: true,
    direction: 'bottom',
    className: 'draft-label',
  }),
);
const draftLine = L.polyline([], { color: '#64748b', dashArray: '4 6' });
draftLine.on('add', () => nameMarker(draftLine, 'The new trip, from its pickup to its destination'));
draftMarkers.forEach((marker, i) => marker.on('add', () => nameMarker(marker, DRAFT_STYLES[i].label)));

function drawDraft() {
  const points = pointFields.map((input) => parsePoint(input.value));
  points.forEach((spot, i) => {
    const marker = draftMarkers[i];
    if (!spot) draftLayer.removeLayer(marker);
    else draftLayer.addLayer(marker.setLatLng(spot));
  });
  const [pickup, destination] = points;
  if (pickup && destination) draftLayer.addLayer(draftLine.setLatLngs([pickup, destination]));
  else draftLayer.removeLayer(draftLine);
}

map.on('click', (event) => {
  const [pickupField, destinationField] = pointFields;
  const empty = pointFields.find((input) => input.value.trim() === '');
  if (empty) empty.value = point(event.latlng.lat, event.latlng.lng);
  else {
    pickupField.value = point(event.latlng.lat, event.latlng.lng);
    destinationField.value = '';
  }
  for (const input of pointFields) input.removeAttribute('aria-invalid');
  drawDraft();
});

for (const input of pointFields) {
  input.addEventListener('input', drawDraft);
  input.addEventListener('change', () => {
    const spot = parsePoint(input.value);
    if (spot && !map.getBounds().contains(spot)) map.panTo(spot);
  });
}

const LIST = new Intl.ListFormat('en', { type: 'conjunction' });

/** The form's fields that are missing or wrong, each with what to tell, in the form's order. */
function tripFormProblems() {
  const {
    pickup_point,
    destination_point,
    pickup_address,
    destination_address,
    estimated_price,
    other_person_phone,
    discount_amount,
  } = tripForm.elements;
  const given = (input) => input.value.trim() !== '';
  return [
    {
      input: pickup_point,
      ok: parsePoint(pickup_point.value),
      what: 'the pickup point (click the map or type "lat, lng")',
    },
    { input: destination_point, ok: parsePoint(destination_point.value), what: 'the destination point' },
    { input: pickup_address, ok: given(pickup_address), what: 'the pickup address' },
    { input: destination_address, ok: given(destination_address), what: 'the destination address' },
    {
      input: estimated_price,
      ok: estimated_price.validity.valid,
      what: 'a price of 0 or more, in steps of 500',
    },
    { input: other_person_phone, ok: other_person_phone.validity.valid, what: 'a phone of digits' },
    {
      input: discount_amount,
      ok: discount_amount.validity.valid,
      what: 'a discount of 0 or more, in steps of 500',
    },
  ].filter((check) => !check.ok);
}

/** The optional fields that are given, as `/dev/trips` takes them. */
function tripFormExtras(form) {
  const extras = {};
  for (const name of ['notes', 'payment_method', 'other_person_name', 'other_person_phone', 'scheduled_at']) {
    const value = String(form.get(name) ?? '').trim();
    if (value !== '') extras[name] = value;
  }
  const discount = String(form.get('discount_amount') ?? '').trim();
  if (discount !== '') extras.discount_amount = Number(discount);
  return extras;
}

tripForm.addEventListener('submit', async (event) => {
  event.preventDefault();
  const problems = tripFormProblems();
  for (const input of tripForm.elements) input.removeAttribute('aria-invalid');
  if (problems.length > 0) {
    for (const { input } of problems) input.setAttribute('aria-invalid', 'true');
    showStatus('trip-status', `Not created: give ${LIST.format(problems.map(({ what }) => what))}.`, true);
    problems[0].input.focus();
    return;
  }
  const form = new FormData(tripForm);
  const [pickup, destination] = pointFields.map((input) => parsePoint(input.value));
  try {
    const trip = await postJson('/dev/trips', {
      pickup_lat: pickup.lat,
      pickup_lng: pickup.lng,
      destination_lat: destination.lat,
      destination_lng: destination.lng,
      pickup_address: form.get('pickup_address').trim(),
      destination_address: form.get('destination_address').trim(),
      estimated_price: Number(form.get('estimated_price')),
      ...tripFormExtras(form),
    });
    showStatus('trip-status', `Trip #${trip.id} is waiting; the drivers were told.`);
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

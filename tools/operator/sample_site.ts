/**
 * What the operator's site shows around a meal plan: its menus, the filter
 * form's choices, the footer, a style sheet and the scripts a content
 * management system writes into every page. Only content; the page model
 * turns it into markup. None of it is read by the app, but a phone downloads
 * and parses all of it.
 */
import { mensenValues } from '../../src/features/models/mensen';

/**
 * One node of a menu tree. The menu function gives a link without a submenu no children key at
 * all, so a reader can test for its presence and need not expect an empty list.
 */
export interface Link {
  label: string;
  href: string;
  children?: Link[];
}

/**
 * The order of the steps matters. Lower-casing first lets the umlaut steps cover capitals too, and
 * they must run before the catch-all, which would turn "ö" into a hyphen. A run of other
 * characters becomes one hyphen, so trimming a single one at each end is enough. "Allergene &
 * Zusatzstoffe" gives "allergene-zusatzstoffe" and "Öffnungszeiten" gives "oeffnungszeiten".
 * Labels that differ only in punctuation give the same slug, and nothing here detects that.
 */
const slug = (label: string) =>
  label
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** A menu of links below `base`, each label's address made from it. */
function menu(base: string, entries: (string | [string, string[]])[]): Link[] {
  return entries.map((entry) => {
    const [label, below] = typeof entry === 'string' ? [entry, []] : entry;
    // The base has to end in a slash, and the result ends in one too, so that it can serve as the
    // base of the next level. With base "/wohnen/", "Auszug" becomes "/wohnen/auszug/" and its
    // "Kaution" becomes "/wohnen/auszug/kaution/".
    const href = `${base}${slug(label)}/`;
    // The entries below are plain strings, so the recursion stops after one more level. An empty
    // list yields a link without children, the same as a bare label.
    return below.length > 0 ? { label, href, children: menu(href, below) } : { label, href };
  });
}

/**
 * Three levels deep: the top links are written out and menu makes the two levels below. Each top
 * href is repeated as the base of its own submenu, and the two must change together or the
 * children move to another branch. A top href need not be the slug of its label: "Beratung &
 * Soziales" stands at "/beratung/". The canteen names come from the catalogue, so a new canteen
 * gets its entry by itself.
 */
export const mainMenu: Link[] = [
  {
    label: 'Mensen & Cafeterien',
    href: '/mensen-cafeterien/',
    children: [
      ...menu('/mensen-cafeterien/', [
        ['Speiseplan', ['Heute', 'Morgen', 'Diese Woche', 'Nächste Woche']],
        ['Unsere Mensen', mensenValues.map((m) => m.displayName)],
        ['Cafeterien', ['Cafeteria Dittrichring', 'Cafeteria Jahnallee', 'Cafeteria Liebigstraße']],
        ['Preise', ['Studierende', 'Bedienstete', 'Gäste', 'Kinderteller']],
        ['Allergene & Zusatzstoffe', ['Kennzeichnung', 'Allergenfilter', 'Häufige Fragen']],
        ['Nachhaltigkeit', ['Regionale Erzeuger', 'Bio-Zertifikat', 'Weniger Abfall']],
        'Catering',
        'Bezahlen mit der Emeal-Karte',
        'Feedback zum Essen',
      ]),
    ],
  },
  {
    label: 'Wohnen',
    href: '/wohnen/',
    children: menu('/wohnen/', [
      ['Wohnheime', ['Übersicht', 'Wohnheimfinder', 'Ausstattung', 'Mieten und Kosten']],
      ['Bewerbung', ['Online-Bewerbung', 'Fristen', 'Warteliste', 'Internationale Studierende']],
      ['Während der Mietzeit', ['Hausordnung', 'Reparaturmeldung', 'Internet', 'Waschküchen']],
      ['Auszug', ['Kündigung', 'Wohnungsabnahme', 'Kaution']],
      'Tutorenprogramm',
    ]),
  },
  {
    label: 'Finanzen',
    href: '/finanzen/',
    children: menu('/finanzen/', [
      ['BAföG', ['Antrag stellen', 'Formulare', 'Auslandsförderung', 'Rückzahlung', 'Beratung']],
      ['Stipendien', ['Deutschlandstipendium', 'Begabtenförderung', 'Stiftungen']],
      'Studienkredite',
      'Härtefonds',
      'Jobben neben dem Studium',
    ]),
  },
  {
    label: 'Beratung & Soziales',
    href: '/beratung/',
    children: menu('/beratung/', [
      ['Sozialberatung', ['Termine', 'Studieren mit Kind', 'Studieren mit Behinderung']],
      ['Psychosoziale Beratung', ['Einzelberatung', 'Gruppenangebote', 'Krisenhilfe']],
      'Rechtsberatung',
      'Kinderbetreuung',
      'Internationale Studierende',
    ]),
  },
  {
    label: 'Kultur',
    href: '/kultur/',
    children: menu('/kultur/', [
      ['Veranstaltungen', ['Kalender', 'Konzerte', 'Lesungen', 'Ausstellungen']],
      ['Kulturförderung', ['Projektförderung', 'Räume mieten', 'Antrag']],
      'Wettbewerbe',
    ]),
  },
  {
    label: 'Über uns',
    href: '/ueber-uns/',
    children: menu('/ueber-uns/', [
      ['Organisation', ['Geschäftsführung', 'Verwaltungsrat', 'Organigramm']],
      ['Karriere', ['Stellenangebote', 'Ausbildung', 'Praktika']],
      ['Presse', ['Pressemitteilungen', 'Pressefotos', 'Ansprechpartner']],
      'Ausschreibungen',
      'Geschäftsberichte',
    ]),
  },
];

/**
 * With "/" as the base these links sit directly below the root. "Kontakt" is therefore "/kontakt/"
 * here, while the footer's entry with the same label is "/service/kontakt/".
 */
export const serviceMenu: Link[] = menu('/', [
  'Kontakt',
  'Öffnungszeiten',
  'Häufige Fragen',
  'Leichte Sprache',
  'Gebärdensprache',
  'English',
]);

/**
 * The canteen links are put together without menu, because a canteen's plan is chosen by the
 * location parameter and not by a path made from its name. Their order is that of the catalogue.
 */
export const footerColumns: { heading: string; links: Link[] }[] = [
  {
    heading: 'Service',
    links: menu('/service/', [
      'Kontakt',
      'Anfahrt',
      'Newsletter',
      'Downloads',
      'Fundsachen',
      'Barrierefreiheit',
    ]),
  },
  {
    heading: 'Mensen',
    links: mensenValues.map((m) => ({
      label: m.displayName,
      href: `/mensen-cafeterien/speiseplan/?location=${m.locationId}`,
    })),
  },
  {
    heading: 'Rechtliches',
    links: menu('/', ['Impressum', 'Datenschutz', 'Cookie-Einstellungen', 'Hinweisgebersystem']),
  },
  {
    heading: 'Folgen Sie uns',
    links: menu('/social/', ['Instagram', 'Mastodon', 'YouTube', 'LinkedIn']),
  },
];

export const dietFilters = ['vegetarisch', 'vegan', 'ohne Schwein', 'ohne Rind', 'mit Fisch'];

/**
 * siteSettings turns these pairs into an object keyed by code, where a repeated code would
 * silently replace the earlier name, so each code may stand here only once.
 */
export const allergens: [code: string, name: string][] = [
  ['A', 'Glutenhaltiges Getreide'],
  ['B', 'Krebstiere'],
  ['C', 'Eier'],
  ['D', 'Fisch'],
  ['E', 'Erdnüsse'],
  ['F', 'Soja'],
  ['G', 'Milch und Laktose'],
  ['H', 'Schalenfrüchte'],
  ['I', 'Sellerie'],
  ['J', 'Senf'],
  ['K', 'Sesam'],
  ['L', 'Schwefeldioxid und Sulfite'],
  ['M', 'Lupinen'],
  ['N', 'Weichtiere'],
];

/**
 * The codes are strings, yet once they are keys of an object JavaScript lists whole-number keys in
 * rising order. "10" therefore comes after "9" in the settings, whatever the order of the pairs
 * here.
 */
export const additives: [code: string, name: string][] = [
  ['1', 'mit Farbstoff'],
  ['2', 'mit Konservierungsstoff'],
  ['3', 'mit Antioxidationsmittel'],
  ['4', 'mit Geschmacksverstärker'],
  ['5', 'geschwefelt'],
  ['6', 'geschwärzt'],
  ['7', 'gewachst'],
  ['8', 'mit Phosphat'],
  ['9', 'mit Süßungsmitteln'],
  ['10', 'enthält eine Phenylalaninquelle'],
];

/**
 * One set of hours serves the whole catalogue: siteSettings copies all three rows into the entry
 * of each canteen. The texts are for display and are not parsed here.
 */
export const openingHours: [days: string, hours: string][] = [
  ['Montag – Donnerstag', '10:45 – 14:00'],
  ['Freitag', '10:45 – 13:30'],
  ['Samstag, Sonntag', 'geschlossen'],
];

/**
 * siteScript leans on some of these rules. Submenus are hidden here, and the script opens one with
 * an inline display value and closes it by clearing that value, so that the style sheet applies
 * again. The meal cards have no display rule of their own: one would override what the browser
 * does for the hidden attribute, and meals the script filters out would stay visible.
 */
export const siteStyle = `
:root{--brand:#c8102e;--ink:#1d1d1b;--muted:#6f6f6e;--line:#e3e3e3;--paper:#fff;--tint:#f6f4f1}
*,*::before,*::after{box-sizing:border-box}
html{font-size:100%;-webkit-text-size-adjust:100%}
body{margin:0;font-family:"Source Sans Pro",Arial,sans-serif;color:var(--ink);background:var(--paper);line-height:1.5}
a{color:var(--brand);text-decoration:none}a:hover,a:focus{text-decoration:underline}
.skip-link{position:absolute;left:-9999px}.skip-link:focus{left:1rem;top:1rem;z-index:1000;background:var(--paper);padding:.5rem 1rem}
.site-header{border-bottom:1px solid var(--line);background:var(--paper);position:sticky;top:0;z-index:100}
.site-header__bar{display:flex;align-items:center;justify-content:space-between;max-width:80rem;margin:0 auto;padding:.75rem 1rem}
.site-logo img{height:3rem;width:auto}
.service-nav ul,.main-nav ul,.footer ul,.breadcrumb ol{list-style:none;margin:0;padding:0}
.service-nav li{display:inline-block;margin-left:1rem;font-size:.875rem}
.main-nav>ul{display:flex;gap:1.5rem;max-width:80rem;margin:0 auto;padding:0 1rem}
.main-nav li{position:relative}.main-nav li>ul{display:none;position:absolute;top:100%;left:0;min-width:16rem;background:var(--paper);box-shadow:0 .5rem 1rem rgba(0,0,0,.15);padding:.5rem 0}
.main-nav li:hover>ul,.main-nav li:focus-within>ul{display:block}.main-nav li li>ul{top:0;left:100%}
.main-nav a{display:block;padding:.75rem 0;color:var(--ink);font-weight:600}.main-nav li li a{padding:.375rem 1rem;font-weight:400}
.search-form{display:flex;gap:.5rem}.search-form input{border:1px solid var(--line);padding:.375rem .75rem;border-radius:.25rem}
.breadcrumb{max-width:80rem;margin:1rem auto;padding:0 1rem;font-size:.875rem;color:var(--muted)}.breadcrumb li{display:inline}.breadcrumb li+li::before{content:"›";margin:0 .5rem}
#page-content{max-width:80rem;margin:0 auto;padding:0 1rem 3rem}
.row{display:grid;grid-template-columns:18rem 1fr;gap:2rem}@media (max-width:48rem){.row{grid-template-columns:1fr}}
.sidebar{background:var(--tint);padding:1rem;border-radius:.5rem}.sidebar h3{margin-top:0}
.filter-form fieldset{border:0;margin:0 0 1rem;padding:0}.filter-form legend{font-weight:600;margin-bottom:.25rem}
.filter-form label{display:block;font-size:.9375rem}.filter-form select,.filter-form input[type=date]{width:100%;padding:.375rem}
.meals h2{margin-top:0}.date-nav{display:flex;gap:.5rem;margin-bottom:1rem}.hint{color:var(--muted);font-size:.875rem}
.meal{border:1px solid var(--line);border-radius:.5rem;padding:1rem;margin-bottom:1rem;background:var(--paper)}
.meal-tags{display:flex;flex-wrap:wrap;gap:.25rem}.tag{background:var(--tint);border-radius:1rem;padding:0 .5rem;font-size:.8125rem}
.meal-title{margin:.5rem 0;font-size:1.125rem}.meal-components{margin:0 0 .5rem}
.meal-prices{display:flex;gap:1rem;font-variant-numeric:tabular-nums}.meal-prices span+span{color:var(--muted)}
.meal-variants summary{cursor:pointer;font-weight:600}.meal-variants ul{margin:.5rem 0 0;padding-left:1.25rem}
.meal-grill{border-collapse:collapse;width:100%}.meal-grill td{border-top:1px solid var(--line);padding:.25rem 0}.meal-grill td+td{text-align:right}
.legend dl{display:grid;grid-template-columns:2rem 1fr;gap:.25rem 1rem;font-size:.875rem}
.footer{background:var(--ink);color:#fff;margin-top:3rem}.footer a{color:#fff}
.footer__columns{display:grid;grid-template-columns:repeat(auto-fit,minmax(12rem,1fr));gap:2rem;max-width:80rem;margin:0 auto;padding:2rem 1rem}
.footer__bottom{border-top:1px solid rgba(255,255,255,.2);text-align:center;padding:1rem;font-size:.875rem}
.cookie-banner{position:fixed;bottom:0;left:0;right:0;background:var(--paper);box-shadow:0 -.25rem 1rem rgba(0,0,0,.2);padding:1rem;z-index:200}
.cookie-banner[hidden]{display:none}.cookie-banner__actions{display:flex;gap:1rem;justify-content:flex-end}
.button{display:inline-block;border:0;border-radius:.25rem;padding:.5rem 1rem;background:var(--brand);color:#fff;font:inherit;cursor:pointer}
.button--secondary{background:var(--tint);color:var(--ink)}
@media print{.site-header,.sidebar,.footer,.cookie-banner{display:none}.row{display:block}}
`;

/**
 * What the site's scripts find in the page: settings, texts and the plan as
 * data. `<` is escaped so the text can stand in a script element.
 */
export function siteSettings(locationId: string, date: string, meals: readonly string[]): string {
  // Only the location, the date and the meal names vary between calls. siteScript looks up texts
  // by key and puts consent.version into its storage key, here "consent-v7", so raising the
  // version makes the cookie banner appear again. Meal positions start at 1, and no names give an
  // empty list. The cookie names are made from the service's id, such as "_matomo_id" and
  // "_matomo_ses".
  const settings = {
    site: { language: 'de', base: '/', assets: '/assets/' },
    mealPlan: {
      location: locationId,
      date,
      locations: mensenValues.map((m) => ({
        id: m.locationId,
        name: m.displayName,
        label: m.pickerLabel,
        hours: openingHours.map(([days, hours]) => ({ days, hours })),
      })),
      allergens: Object.fromEntries(allergens),
      additives: Object.fromEntries(additives),
      diets: dietFilters,
      meals: meals.map((name, i) => ({ position: i + 1, name })),
    },
    texts: {
      'filter.apply': 'Filter anwenden',
      'filter.reset': 'Filter zurücksetzen',
      'filter.none': 'Für diese Auswahl gibt es heute kein Angebot.',
      'plan.loading': 'Der Speiseplan wird geladen …',
      'plan.error': 'Der Speiseplan konnte nicht geladen werden. Bitte versuchen Sie es später.',
      'plan.print': 'Speiseplan drucken',
      'plan.share': 'Speiseplan teilen',
      'cookie.title': 'Wir verwenden Cookies',
      'cookie.text':
        'Wir nutzen technisch notwendige Cookies und, mit Ihrer Einwilligung, Cookies zur Reichweitenmessung.',
      'cookie.accept': 'Alle akzeptieren',
      'cookie.reject': 'Nur notwendige',
      'cookie.settings': 'Einstellungen',
      'menu.open': 'Menü öffnen',
      'menu.close': 'Menü schließen',
      'search.placeholder': 'Suchbegriff eingeben',
    },
    consent: {
      version: 7,
      services: ['matomo', 'youtube', 'vimeo', 'openstreetmap'].map((id) => ({
        id,
        required: false,
        cookies: [`_${id}_id`, `_${id}_ses`],
      })),
    },
  };
  // JSON leaves "<" as it is, and a meal name containing a closing script tag would end the script
  // element early. Outside strings JSON has no "<", so the replacement touches only string
  // contents, and the browser reads the escape back as the same character. The result is an
  // assignment that must run before siteScript, which otherwise falls back to empty settings.
  return `window.siteSettings = ${JSON.stringify(settings, null, 2).replace(/</g, '\\u003c')};`;
}

/**
 * Looks up its elements as soon as it runs, without waiting for the document, so it has to run
 * after the markup it works on exists. The template literal uses up one level of backslashes: four
 * before the "b" here are two in the served script and one in the pattern, where it marks a word
 * boundary. When the browser refuses local storage, reading gives null, so the cookie banner shows
 * on each visit.
 */
export const siteScript = `
(function () {
  'use strict';
  var settings = window.siteSettings || {};
  var texts = settings.texts || {};
  function each(selector, fn) {
    Array.prototype.forEach.call(document.querySelectorAll(selector), fn);
  }
  function storage(key, value) {
    try {
      if (value === undefined) return window.localStorage.getItem(key);
      window.localStorage.setItem(key, value);
    } catch (e) {
      return null;
    }
  }
  // Menus open on tap as well as on hover, and close again with Escape.
  each('.main-nav li', function (item) {
    var link = item.querySelector('a');
    var below = item.querySelector('ul');
    if (!link || !below) return;
    link.setAttribute('aria-expanded', 'false');
    link.addEventListener('click', function (event) {
      if (window.matchMedia('(hover: hover)').matches) return;
      event.preventDefault();
      var open = link.getAttribute('aria-expanded') === 'true';
      link.setAttribute('aria-expanded', open ? 'false' : 'true');
      below.style.display = open ? '' : 'block';
    });
  });
  document.addEventListener('keydown', function (event) {
    if (event.key !== 'Escape') return;
    each('.main-nav [aria-expanded="true"]', function (link) {
      link.setAttribute('aria-expanded', 'false');
      link.parentNode.querySelector('ul').style.display = '';
    });
  });
  // The filter hides meals in the page; the server sends all of them.
  var form = document.querySelector('.filter-form');
  if (form) {
    form.addEventListener('change', function () {
      var wanted = [];
      each('.filter-form input[name="diet"]:checked', function (box) {
        wanted.push(box.value);
      });
      var without = [];
      each('.filter-form input[name="allergen"]:checked', function (box) {
        without.push(box.value);
      });
      var shown = 0;
      each('.meal', function (meal) {
        var tags = meal.textContent.toLowerCase();
        var ok = wanted.every(function (diet) {
          return tags.indexOf(diet) !== -1;
        });
        var clean = without.every(function (code) {
          return !new RegExp('\\\\b' + code + '\\\\b').test(meal.textContent);
        });
        meal.hidden = !(ok && clean);
        if (!meal.hidden) shown++;
      });
      var hint = document.querySelector('.meals .hint');
      if (hint) hint.textContent = shown === 0 ? texts['filter.none'] : hint.getAttribute('data-text');
      storage('mealFilter', JSON.stringify({ diet: wanted, allergen: without }));
    });
    var select = form.querySelector('select[name="location"]');
    if (select) {
      select.addEventListener('change', function () {
        form.submit();
      });
    }
  }
  // Cookie consent: shown until answered, then remembered for a year.
  var banner = document.querySelector('.cookie-banner');
  if (banner && !storage('consent-v' + ((settings.consent || {}).version || 0))) {
    banner.hidden = false;
    each('.cookie-banner button', function (button) {
      button.addEventListener('click', function () {
        storage('consent-v' + settings.consent.version, button.value);
        banner.hidden = true;
      });
    });
  }
  // Print and share buttons.
  each('[data-action="print"]', function (button) {
    button.addEventListener('click', function () {
      window.print();
    });
  });
  each('[data-action="share"]', function (button) {
    button.addEventListener('click', function () {
      if (navigator.share) {
        navigator.share({ title: document.title, url: window.location.href });
      } else {
        window.prompt(texts['plan.share'], window.location.href);
      }
    });
  });
})();
`;

export interface MenuItem {
  label: string;
  name: string;
  /**
   * Display texts such as "3,50 €", one price to an entry, in the order students, staff, guests.
   * The position alone decides which group a price is offered to.
   */
  prices: string[];
}

/** The plan as structured data for search engines, one section a category. */
export function menuData(meals: readonly MenuItem[]): string {
  // A set keeps the order of first insertion, so the sections follow the order in which the labels
  // first occur, and a label used twice still makes one section: A, B, A gives A, B.
  const labels = [...new Set(meals.map((meal) => meal.label))];
  // Each meal lands in exactly one section, in its original order. A price keeps only digits and
  // commas and then swaps the comma for a point: "3,50 €" becomes "3.50", and "1.234,50 €" would
  // become "1234.50". Two prices in one entry would run together. A fourth price is named "Preis",
  // a meal without prices gets an empty list of offers, and no meals at all give an empty list of
  // sections.
  const data = {
    '@context': 'https://schema.org',
    '@type': 'Menu',
    inLanguage: 'de',
    hasMenuSection: labels.map((label) => ({
      '@type': 'MenuSection',
      name: label,
      hasMenuItem: meals
        .filter((meal) => meal.label === label)
        .map((meal) => ({
          '@type': 'MenuItem',
          name: meal.name,
          offers: meal.prices.map((price, i) => ({
            '@type': 'Offer',
            name: ['Studierende', 'Bedienstete', 'Gäste'][i] ?? 'Preis',
            price: price.replace(/[^\d,]/g, '').replace(',', '.'),
            priceCurrency: 'EUR',
          })),
        })),
    })),
  };
  // The same escape as in siteSettings, but the result is bare JSON and not a statement. It stays
  // valid, since JSON itself allows that escape inside strings.
  return JSON.stringify(data).replace(/</g, '\\u003c');
}

// What the demo shows on a first start: jobs in every category and status
// around Jakarta Selatan, applications and hires, reviews, marketplace
// products, conversations and notifications (written by domain.ts), and the
// money that belongs to them (written by money.ts). Only data here.
//
// People are named by first name (see `Person` in users.ts); rows refer to
// each other by the keys given here. Times are hours before the seed runs.
import type { LedgerMethod } from '../lib/ledger';
import type { JobStatus } from '../modules/jobs/serialize';
import type { ProductCategory } from '../modules/products/serialize';
import type { Person } from './users';

/**
 * The order is the contract: text, latitude, longitude. Swapping the two numbers would still
 * compile, but it shows by eye, since the latitudes in PLACES lie near -6.2 and the longitudes
 * near 106.8.
 */
export type Place = [text: string, latitude: number, longitude: number];

/**
 * `satisfies` checks each value as a Place and keeps the exact keys, so a misspelt `PLACES.tebt`
 * does not compile; a `Record<string, Place>` annotation would lose the key names. Rows share
 * these arrays by reference: editing `tebet` moves five jobs at once, and code that changed one
 * array in place would change it for every row using it.
 */
const PLACES = {
  kemang: ['Jl. Kemang Raya No. 21, Bangka, Mampang Prapatan', -6.2607, 106.8137],
  tebet: ['Jl. Tebet Barat Dalam II No. 7, Tebet', -6.2265, 106.8583],
  cilandak: ['Jl. Cilandak KKO No. 3, Cilandak', -6.2844, 106.801],
  pancoran: ['Jl. Pengadegan Timur No. 14, Pancoran', -6.2425, 106.8426],
  setiabudi: ['Jl. Setiabudi Tengah No. 5, Setiabudi', -6.2183, 106.8316],
  mampang: ['Jl. Bangka XI No. 9, Mampang Prapatan', -6.2416, 106.825],
  pasarMinggu: ['Jl. Raya Ragunan No. 40, Pasar Minggu', -6.2835, 106.8446],
  kebayoran: ['Jl. Senopati No. 18, Kebayoran Baru', -6.2433, 106.7993],
  cipete: ['Jl. Cipete Raya No. 12, Cilandak', -6.2703, 106.7995],
  pondokIndah: ['Jl. Metro Pondok Indah Blok TA No. 2, Kebayoran Lama', -6.2655, 106.7843],
  kuningan: ['Jl. Karet Pedurenan No. 30, Kuningan, Setiabudi', -6.2297, 106.8295],
} satisfies Record<string, Place>;

/** Jobs whose stage needs an escrow; the money seed holds, releases or disputes their budgets. */
export type StagedJob = 'workerSelected' | 'inProgress' | 'completed' | 'disputed';
/**
 * Only jobs that other rows point to need a key: six of the fifteen in JOBS have one. The compiler
 * catches a misspelt key, but not one that is missing from JOBS or used twice there, so a new name
 * here needs its job row as well.
 */
export type JobKey = StagedJob | 'laundry' | 'servisAc';
/**
 * `kebaya` is used by a conversation and a notification, `riceCooker` by a notification alone. As
 * with jobs, nothing in the types proves that PRODUCTS has a row for each.
 */
export type ProductKey = 'kebaya' | 'riceCooker';
export type ConversationKey = 'budiSiti' | 'budiAgus' | 'sitiRina';

export interface JobEntry {
  key?: JobKey;
  owner: Person;
  category: 'Desain' | 'Rumah Tangga' | 'Penulisan' | 'Serba-bisa';
  title: string;
  description: string;
  /**
   * Holds the address and the coordinates together, so a job cannot show one street and be placed
   * at another by a half-finished edit.
   */
  place: Place;
  /**
   * For a staged job this is also the sum in escrow, since EscrowEntry has no amount. The four
   * staged jobs take 200,000 + 750,000 + 450,000 + 300,000 = 1,700,000 from an owner who tops up
   * 2,000,000 + 500,000 = 2,500,000, which leaves 800,000. Raise a budget only as far as the
   * owner's top-ups still cover it.
   */
  budget: number;
  /** days from today (negative: in the past) */
  workInDays: number;
  /**
   * Free text such as "4 jam" or "3 hari", not a number to calculate with. Null is allowed by the
   * type, though each job below gives a value.
   */
  duration: string | null;
  /**
   * Has to be kept in step with the other lists by hand. In this data an `applied` job has only
   * pending applications, while `worker_selected`, `in_progress` and `completed` jobs have one
   * accepted application and an escrow. The disputed job has the status `in_progress`; its dispute
   * is recorded in its escrow row.
   */
  status: JobStatus;
  /**
   * Counts back from the seed, so a larger number is earlier, and it must exceed the hours of
   * whatever follows from the job. The completed job runs 384 (created), 360 (applied), 338 (money
   * held), 336 (accepted), 228 (released) and 216 (reviewed).
   */
  createdHoursAgo: number;
}

/**
 * Carries no job of its own; the job comes from the ApplicationsEntry around it, so an application
 * cannot be moved without moving it to another group.
 */
export interface ApplicationEntry {
  worker: Person;
  cover: string;
  duration: string;
  /**
   * `accepted` and `rejected` go with a `decidedHoursAgo` on the group, which the type does not
   * enforce. No group below has more than one accepted entry, and that worker is the one the job's
   * conversation, reviews and notifications speak of.
   */
  status: 'pending' | 'accepted' | 'rejected';
  /**
   * Lies between the job's creation and the decision: the cleaning job was created 72 hours ago,
   * got applications 60 and 50 hours ago and was decided 30 hours ago.
   */
  hoursAgo: number;
}

export interface ApplicationsEntry {
  /**
   * One group per job, so that the decision time is written once for all of its applicants.
   */
  job: JobKey;
  /** an accepted application becomes the job's assignment */
  entries: ApplicationEntry[];
  /** when the owner accepted and rejected (pending ones stay undecided) */
  decidedHoursAgo?: number;
}

export interface ReviewEntry {
  job: JobKey;
  /**
   * Reviewer and reviewee are the job's owner and its accepted worker, in either direction. The
   * type takes any two people, so a pair that never worked together would compile.
   */
  reviewer: Person;
  reviewee: Person;
  rating: number;
  comment: string;
  /**
   * Must be smaller than the escrow's `releasedHoursAgo`, so the review follows the payment: 216
   * against 9 * 24 + 12 = 228, which is twelve hours later.
   */
  hoursAgo: number;
}

export interface ProductEntry {
  key?: ProductKey;
  category: ProductCategory;
  name: string;
  description: string;
  price: number;
  /**
   * Zero is a valid value and gives the demo sold-out products: three rows have it. The
   * notification about the rice cooker running out relies on that row staying at 0, and the one
   * about the kebaya says that 1 is left.
   */
  stock: number;
  place: Place;
  /**
   * Written directly as a figure between 4.2 and 5 in these rows. It is not worked out from
   * REVIEWS, whose entries refer to jobs only.
   */
  rating: number;
  createdHoursAgo: number;
}

export interface ConversationEntry {
  key: ConversationKey;
  /**
   * Both senders in `lines` must be one of these two people. The type allows any Person there, so
   * a third name would pass the compiler.
   */
  between: [Person, Person];
  /**
   * Exactly one subject is given per row, and the property name tells which kind it is. For a job,
   * the pair should be its owner and accepted worker, as in both job conversations below.
   */
  link: { job: JobKey } | { product: ProductKey };
  /** oldest first; each sender has read up to their own last line */
  lines: [sender: Person, text: string, hoursAgo: number][];
}

/**
 * A notification; what it refers to also gives its category: a job
 * ("pekerjaan"), a conversation ("chat"), a product ("marketplace"), or
 * nothing ("sistem").
 */
export interface NotificationEntry {
  to: Person;
  /**
   * Title and body are finished text, not templates. The job titles, product names and people's
   * names inside them are copies, so renaming a job in JOBS also means editing each notification
   * that quotes it.
   */
  title: string;
  body: string;
  /**
   * A key and not an id, because ids exist only once the rows are written; the conversations and
   * products it names therefore have to be seeded before the notifications can point to them.
   */
  about?: { job: JobKey } | { conversation: ConversationKey } | { product: ProductKey };
  /**
   * Matches the event it tells of: a hire notice uses the group's `decidedHoursAgo`, a message
   * notice the hour of the quoted line. Fractions are allowed, so 0.5 means half an hour ago.
   */
  hoursAgo: number;
  /**
   * Should agree with the conversation for message notices. The cleaning chat ends with an owner's
   * line from 1 hour ago, after the worker's last line from 4 hours ago, so the worker has not
   * read it and the notice is unread too.
   */
  read: boolean;
}

/**
 * Grouped by purpose and not sorted by time, unlike the notifications and top-ups, so the row
 * order says nothing about which job is newer; `createdHoursAgo` does. A new row with a status
 * beyond `applied` also needs an accepted application and an escrow, and for that a new StagedJob
 * key.
 */
export const JOBS: JobEntry[] = [
  // Open jobs of the neighbourhood, one or more in every category.
  {
    owner: 'dewi',
    category: 'Desain',
    title: 'Desain logo untuk warung kopi',
    description:
      'Warung kopi kami di Kemang butuh logo baru yang sederhana dan mudah dicetak di gelas serta spanduk. Mohon kirim 2–3 konsep awal.',
    place: PLACES.kemang,
    budget: 350000,
    workInDays: 6,
    duration: '3 hari',
    status: 'published',
    createdHoursAgo: 30,
  },
  {
    owner: 'joko',
    category: 'Desain',
    title: 'Buat poster lomba 17 Agustus RT 05',
    description:
      'Poster ukuran A3 untuk lomba tujuh belasan: balap karung, makan kerupuk, panjat pinang. File siap cetak.',
    place: PLACES.tebet,
    budget: 150000,
    workInDays: 4,
    duration: '1 hari',
    status: 'published',
    createdHoursAgo: 5,
  },
  {
    owner: 'joko',
    category: 'Rumah Tangga',
    title: 'Bersihkan taman belakang',
    description:
      'Potong rumput, cabut gulma dan rapikan pot bunga di taman belakang sekitar 40 m². Alat potong rumput tersedia.',
    place: PLACES.cilandak,
    budget: 200000,
    workInDays: 3,
    duration: '4 jam',
    status: 'published',
    createdHoursAgo: 12,
  },
  {
    key: 'laundry',
    owner: 'dewi',
    category: 'Rumah Tangga',
    title: 'Cuci dan setrika pakaian satu minggu',
    description:
      'Pakaian keluarga kecil (3 orang) selama seminggu. Bisa diambil dan diantar kembali, deterjen dari kami.',
    place: PLACES.pancoran,
    budget: 175000,
    workInDays: 2,
    duration: '2 hari',
    status: 'applied',
    createdHoursAgo: 48,
  },
  {
    owner: 'dewi',
    category: 'Penulisan',
    title: 'Tulis deskripsi 20 produk toko online',
    description:
      'Toko batik online butuh deskripsi produk yang menarik, masing-masing 80–120 kata, bahasa Indonesia yang santai.',
    place: PLACES.setiabudi,
    budget: 400000,
    workInDays: 10,
    duration: '5 hari',
    status: 'published',
    createdHoursAgo: 20,
  },
  {
    owner: 'joko',
    category: 'Penulisan',
    title: 'Ketik ulang notulen rapat RW',
    description:
      'Notulen tulisan tangan 15 halaman diketik ulang ke dokumen Word dengan format yang rapi.',
    place: PLACES.mampang,
    budget: 120000,
    workInDays: 5,
    duration: '1 hari',
    status: 'published',
    createdHoursAgo: 60,
  },
  {
    owner: 'joko',
    category: 'Serba-bisa',
    title: 'Perbaiki keran bocor dan pasang rak dapur',
    description:
      'Keran wastafel dapur menetes terus dan satu rak gantung perlu dipasang. Bawa alat sendiri ya.',
    place: PLACES.pasarMinggu,
    budget: 180000,
    workInDays: 1,
    duration: '3 jam',
    status: 'published',
    createdHoursAgo: 3,
  },
  {
    owner: 'siti',
    category: 'Serba-bisa',
    title: 'Antar paket ke Blok M',
    description: 'Dua paket kecil diantar dari rumah ke Pasar Blok M sebelum jam 12 siang.',
    place: PLACES.kebayoran,
    budget: 50000,
    workInDays: 1,
    duration: '1 jam',
    status: 'published',
    createdHoursAgo: 8,
  },
  {
    owner: 'budi',
    category: 'Serba-bisa',
    title: 'Angkat lemari ke lantai dua',
    description: 'Lemari pakaian jati tiga pintu dipindahkan dari garasi ke kamar di lantai dua.',
    place: PLACES.tebet,
    budget: 100000,
    workInDays: 7,
    duration: '2 jam',
    status: 'published',
    createdHoursAgo: 2,
  },

  // The demo owner's own jobs in the other statuses.
  {
    owner: 'budi',
    category: 'Rumah Tangga',
    title: 'Cat ulang kamar anak',
    description: 'Kamar 3×4 m, warna biru muda. Cat dan kuas sudah dibeli.',
    place: PLACES.tebet,
    budget: 600000,
    workInDays: 14,
    duration: '2 hari',
    status: 'draft',
    createdHoursAgo: 1,
  },
  {
    key: 'servisAc',
    owner: 'budi',
    category: 'Serba-bisa',
    title: 'Servis AC dua unit',
    description: 'Cuci AC split 1 PK dan ½ PK, cek freon. Unit di kamar dan ruang tamu.',
    place: PLACES.tebet,
    budget: 250000,
    workInDays: 3,
    duration: '3 jam',
    status: 'applied',
    createdHoursAgo: 26,
  },
  {
    key: 'workerSelected',
    owner: 'budi',
    category: 'Rumah Tangga',
    title: 'Bersihkan rumah sebelum Lebaran',
    description:
      'Bersih-bersih menyeluruh rumah dua lantai: kaca jendela, dapur, kamar mandi dan gudang.',
    place: PLACES.tebet,
    budget: 300000,
    workInDays: 2,
    duration: '1 hari',
    status: 'worker_selected',
    createdHoursAgo: 72,
  },
  {
    key: 'inProgress',
    owner: 'budi',
    category: 'Desain',
    title: 'Desain undangan pernikahan digital',
    description:
      'Undangan digital untuk dibagikan lewat WhatsApp, tema adat Betawi, dengan peta lokasi dan jadwal acara.',
    place: PLACES.kuningan,
    budget: 450000,
    workInDays: -1,
    duration: '4 hari',
    status: 'in_progress',
    createdHoursAgo: 8 * 24,
  },
  {
    key: 'completed',
    owner: 'budi',
    category: 'Penulisan',
    title: 'Tulis caption Instagram untuk katering',
    description:
      '30 caption untuk unggahan menu katering harian, lengkap dengan tagar yang sesuai.',
    place: PLACES.cipete,
    budget: 200000,
    workInDays: -10,
    duration: '3 hari',
    status: 'completed',
    createdHoursAgo: 16 * 24,
  },
  {
    key: 'disputed',
    owner: 'budi',
    category: 'Serba-bisa',
    title: 'Pasang kanopi carport',
    description: 'Kanopi baja ringan dengan atap polikarbonat untuk carport 3×5 m.',
    place: PLACES.pondokIndah,
    budget: 750000,
    workInDays: -4,
    duration: '2 hari',
    status: 'in_progress',
    createdHoursAgo: 10 * 24,
  },
];

/**
 * Two undecided groups come first, then the four staged jobs. The escrow of each staged job is
 * held two hours before `decidedHoursAgo`: 32 against 30, 146 against 144, 338 against 336 and 194
 * against 192. Moving a decision therefore means moving its hold, the hire notice and any chat
 * that starts after it.
 */
export const APPLICATIONS: ApplicationsEntry[] = [
  {
    job: 'laundry',
    entries: [
      {
        worker: 'siti',
        cover: 'Saya biasa mencuci dan menyetrika untuk tetangga, rumah saya dekat Pancoran.',
        duration: '2 hari',
        status: 'pending',
        hoursAgo: 40,
      },
    ],
  },
  {
    job: 'servisAc',
    entries: [
      {
        worker: 'siti',
        cover: 'Saya punya alat cuci AC lengkap dan sudah sering servis AC split.',
        duration: '3 jam',
        status: 'pending',
        hoursAgo: 24,
      },
      {
        worker: 'agus',
        cover: 'Pengalaman 5 tahun jadi teknisi AC, bisa datang pagi hari.',
        duration: '2 jam',
        status: 'pending',
        hoursAgo: 20,
      },
      {
        worker: 'dewi',
        cover: 'Bisa bantu cuci AC, sekalian cek kebocoran air.',
        duration: '4 jam',
        status: 'pending',
        hoursAgo: 6,
      },
    ],
  },
  {
    job: 'workerSelected',
    entries: [
      {
        worker: 'siti',
        cover: 'Saya teliti dan terbiasa membersihkan rumah besar, bisa datang bersama adik saya.',
        duration: '1 hari',
        status: 'accepted',
        hoursAgo: 60,
      },
      {
        worker: 'agus',
        cover: 'Siap membantu bersih-bersih, bawa peralatan sendiri.',
        duration: '1 hari',
        status: 'rejected',
        hoursAgo: 50,
      },
    ],
    decidedHoursAgo: 30,
  },
  {
    job: 'inProgress',
    entries: [
      {
        worker: 'siti',
        cover: 'Saya desainer grafis lepas, portofolio undangan bisa saya kirim lewat chat.',
        duration: '4 hari',
        status: 'accepted',
        hoursAgo: 7 * 24,
      },
    ],
    decidedHoursAgo: 6 * 24,
  },
  {
    job: 'completed',
    entries: [
      {
        worker: 'siti',
        cover: 'Saya suka menulis dan paham gaya bahasa media sosial.',
        duration: '3 hari',
        status: 'accepted',
        hoursAgo: 15 * 24,
      },
      {
        worker: 'dewi',
        cover: 'Saya mengelola akun Instagram toko sendiri.',
        duration: '2 hari',
        status: 'rejected',
        hoursAgo: 15 * 24,
      },
    ],
    decidedHoursAgo: 14 * 24,
  },
  {
    job: 'disputed',
    entries: [
      {
        worker: 'agus',
        cover: 'Saya tukang las, sudah banyak pasang kanopi di Pondok Indah.',
        duration: '2 hari',
        status: 'accepted',
        hoursAgo: 9 * 24,
      },
    ],
    decidedHoursAgo: 8 * 24,
  },
];

/**
 * Both sides of the one finished job, written at the same hour. The other staged jobs have none,
 * as their work is not finished or is disputed.
 */
export const REVIEWS: ReviewEntry[] = [
  {
    job: 'completed',
    reviewer: 'budi',
    reviewee: 'siti',
    rating: 5,
    comment: 'Caption kreatif dan dikirim tepat waktu.',
    hoursAgo: 9 * 24,
  },
  {
    job: 'completed',
    reviewer: 'siti',
    reviewee: 'budi',
    rating: 5,
    comment: 'Arahan jelas, pembayaran lancar.',
    hoursAgo: 9 * 24,
  },
];

/** All offered by the demo seller. */
export const PRODUCTS: ProductEntry[] = [
  {
    category: 'Elektronik',
    name: 'Kipas angin berdiri 16 inci (bekas)',
    description: 'Pemakaian 1 tahun, tiga kecepatan, masih dingin. Bisa dicoba di tempat.',
    price: 125000,
    stock: 2,
    place: PLACES.cipete,
    rating: 4.5,
    createdHoursAgo: 20 * 24,
  },
  {
    key: 'riceCooker',
    category: 'Elektronik',
    name: 'Rice cooker 1,8 liter',
    description: 'Rice cooker baru, garansi resmi satu tahun.',
    price: 180000,
    stock: 0,
    place: PLACES.cipete,
    rating: 4.8,
    createdHoursAgo: 18 * 24,
  },
  {
    category: 'Elektronik',
    name: 'Charger laptop universal 65W',
    description: 'Cocok untuk sebagian besar laptop, delapan ujung konektor.',
    price: 95000,
    stock: 5,
    place: PLACES.cipete,
    rating: 4.2,
    createdHoursAgo: 12 * 24,
  },
  {
    category: 'Jasa',
    name: 'Jasa permak celana dan rok',
    description: 'Potong, kecilkan atau ganti ritsleting. Selesai dalam satu hari.',
    price: 25000,
    stock: 20,
    place: PLACES.cipete,
    rating: 4.9,
    createdHoursAgo: 10 * 24,
  },
  {
    category: 'Jasa',
    name: 'Les privat matematika SD (per sesi)',
    description: 'Sesi 90 menit di rumah murid sekitar Cilandak dan Kemang.',
    price: 75000,
    stock: 10,
    place: PLACES.kemang,
    rating: 4.7,
    createdHoursAgo: 9 * 24,
  },
  {
    key: 'kebaya',
    category: 'Fashion',
    name: 'Kebaya encim bordir',
    description: 'Kebaya encim putih dengan bordir merah marun, ukuran M.',
    price: 350000,
    stock: 1,
    place: PLACES.cipete,
    rating: 5,
    createdHoursAgo: 6 * 24,
  },
  {
    category: 'Fashion',
    name: 'Kemeja batik tulis Pekalongan',
    description: 'Katun primisima, motif buketan, ukuran L.',
    price: 275000,
    stock: 0,
    place: PLACES.cipete,
    rating: 4.6,
    createdHoursAgo: 5 * 24,
  },
  {
    category: 'Rumah',
    name: 'Rak sepatu kayu jati belanda',
    description: 'Empat susun, muat 12 pasang sepatu. Dirakit sendiri di Cipete.',
    price: 150000,
    stock: 3,
    place: PLACES.cipete,
    rating: 4.4,
    createdHoursAgo: 3 * 24,
  },
  {
    category: 'Rumah',
    name: 'Tanaman monstera dalam pot',
    description: 'Tinggi sekitar 60 cm, pot tanah liat diameter 25 cm.',
    price: 85000,
    stock: 4,
    place: PLACES.cipete,
    rating: 4.8,
    createdHoursAgo: 2 * 24,
  },
  {
    category: 'Rumah',
    name: 'Set toples kaca 6 buah',
    description: 'Toples kaca tutup kayu untuk kue kering Lebaran.',
    price: 60000,
    stock: 0,
    place: PLACES.cipete,
    rating: 4.3,
    createdHoursAgo: 24,
  },
];

/** Opened by the hires and by a question about a product. */
export const CONVERSATIONS: ConversationEntry[] = [
  {
    key: 'budiSiti',
    between: ['budi', 'siti'],
    link: { job: 'workerSelected' },
    lines: [
      ['budi', 'Halo Mbak Siti, terima kasih sudah mau bantu bersih-bersih rumah.', 29],
      ['siti', 'Sama-sama, Pak Budi. Saya datang jam 8 pagi ya, bersama adik saya.', 28],
      ['budi', 'Siap. Kuncinya saya titipkan ke satpam kompleks kalau saya belum pulang.', 27],
      ['siti', 'Baik, Pak. Untuk pembersih kaca sudah ada atau saya bawa sendiri?', 4],
      ['budi', 'Sudah ada di gudang, pakai saja. Gudang juga tolong dirapikan ya.', 1],
    ],
  },
  {
    key: 'budiAgus',
    between: ['budi', 'agus'],
    link: { job: 'disputed' },
    lines: [
      ['agus', 'Pak, rangka kanopi sudah terpasang, besok tinggal atapnya.', 5 * 24],
      [
        'budi',
        'Mas Agus, kok atapnya miring ke arah rumah tetangga? Airnya jadi jatuh ke sana.',
        3 * 24,
      ],
      [
        'agus',
        'Itu sesuai gambar yang Bapak kirim. Kalau mau diubah ada biaya tambahan.',
        3 * 24 - 2,
      ],
      ['budi', 'Saya ajukan sengketa dulu ya, biar admin Juvanta yang menengahi.', 2 * 24],
    ],
  },
  {
    key: 'sitiRina',
    between: ['siti', 'rina'],
    link: { product: 'kebaya' },
    lines: [
      ['siti', 'Kak Rina, kebaya encimnya ukuran M masih ada?', 10],
      ['rina', 'Masih ada satu, Kak. Bordirnya warna merah marun.', 9],
      ['siti', 'Boleh saya lihat langsung sore ini di Cipete?', 3],
    ],
  },
];

/**
 * The order here becomes the order of the welcome notices, which all have the same time, 720 hours
 * ago. They come first in NOTIFICATIONS because nothing else there is older; a new person should
 * be added here to get one as well.
 */
const WELCOMED: Person[] = ['budi', 'siti', 'rina', 'admin', 'agus', 'dewi', 'joko'];

/** The events above as their people were told, oldest first (the newest gets the highest id). */
export const NOTIFICATIONS: NotificationEntry[] = [
  ...WELCOMED.map((to): NotificationEntry => ({
    to,
    title: 'Selamat datang di Juvanta',
    body: 'Orang bantu orang: temukan pekerjaan di sekitarmu dan bayar aman lewat escrow.',
    hoursAgo: 30 * 24,
    read: true,
  })),
  {
    to: 'budi',
    title: 'Lamaran baru',
    body: 'Siti Rahmawati melamar pekerjaan "Tulis caption Instagram untuk katering".',
    about: { job: 'completed' },
    hoursAgo: 15 * 24,
    read: true,
  },
  {
    to: 'siti',
    title: 'Anda terpilih sebagai pekerja',
    body: 'Budi Santoso memilih Anda untuk pekerjaan "Tulis caption Instagram untuk katering". Dana sudah ditahan di escrow.',
    about: { job: 'completed' },
    hoursAgo: 14 * 24,
    read: true,
  },
  {
    to: 'agus',
    title: 'Anda terpilih sebagai pekerja',
    body: 'Budi Santoso memilih Anda untuk pekerjaan "Pasang kanopi carport". Dana sudah ditahan di escrow.',
    about: { job: 'disputed' },
    hoursAgo: 8 * 24,
    read: true,
  },
  {
    to: 'siti',
    title: 'Anda terpilih sebagai pekerja',
    body: 'Budi Santoso memilih Anda untuk pekerjaan "Desain undangan pernikahan digital". Dana sudah ditahan di escrow.',
    about: { job: 'inProgress' },
    hoursAgo: 6 * 24,
    read: true,
  },
  {
    to: 'dewi',
    title: 'Lamaran baru',
    body: 'Siti Rahmawati melamar pekerjaan "Cuci dan setrika pakaian satu minggu".',
    about: { job: 'laundry' },
    hoursAgo: 40,
    read: false,
  },
  {
    to: 'siti',
    title: 'Anda terpilih sebagai pekerja',
    body: 'Budi Santoso memilih Anda untuk pekerjaan "Bersihkan rumah sebelum Lebaran". Dana sudah ditahan di escrow.',
    about: { job: 'workerSelected' },
    hoursAgo: 30,
    read: false,
  },
  {
    to: 'budi',
    title: 'Lamaran baru',
    body: 'Siti Rahmawati melamar pekerjaan "Servis AC dua unit".',
    about: { job: 'servisAc' },
    hoursAgo: 24,
    read: true,
  },
  {
    to: 'budi',
    title: 'Lamaran baru',
    body: 'Agus Pratama melamar pekerjaan "Servis AC dua unit".',
    about: { job: 'servisAc' },
    hoursAgo: 20,
    read: false,
  },
  {
    to: 'rina',
    title: 'Pesan baru dari Siti Rahmawati',
    body: 'Kak Rina, kebaya encimnya ukuran M masih ada?',
    about: { conversation: 'sitiRina' },
    hoursAgo: 10,
    read: true,
  },
  {
    to: 'rina',
    title: 'Stok habis',
    body: 'Produk "Rice cooker 1,8 liter" kehabisan stok dan ditandai habis di marketplace.',
    about: { product: 'riceCooker' },
    hoursAgo: 8,
    read: false,
  },
  {
    to: 'budi',
    title: 'Lamaran baru',
    body: 'Dewi Lestari melamar pekerjaan "Servis AC dua unit".',
    about: { job: 'servisAc' },
    hoursAgo: 6,
    read: false,
  },
  {
    to: 'siti',
    title: 'Pesan baru dari Budi Santoso',
    body: 'Sudah ada di gudang, pakai saja. Gudang juga tolong dirapikan ya.',
    about: { conversation: 'budiSiti' },
    hoursAgo: 1,
    read: false,
  },
  {
    to: 'siti',
    title: 'Produk incaranmu masih tersedia',
    body: 'Kebaya encim bordir dari Rina Kusuma tinggal 1. Chat penjual untuk melihat langsung.',
    about: { product: 'kebaya' },
    hoursAgo: 0.5,
    read: false,
  },
];

// Money ------------------------------------------------------------------

export interface TopUpEntry {
  /**
   * A person can appear more than once, and the amounts add up: the demo owner has two rows, the
   * other five people one each. The administrator has none.
   */
  to: Person;
  /**
   * Whole amounts in the same unit as the job budgets, which are paid from them. The underscores
   * only group digits: 2_000_000 is 2000000.
   */
  amount: number;
  method: LedgerMethod;
  /**
   * Has to be earlier than the spending it pays for. The demo owner's second top-up, 480 hours
   * ago, comes before the first hold, 338 hours ago, so the full 2,500,000 is there when the
   * escrows begin.
   */
  hoursAgo: number;
}

/**
 * Has the same shape as a top-up with the direction turned round, plus the account that receives
 * the money.
 */
export interface WithdrawalEntry {
  from: Person;
  /**
   * Must be covered by what the person has at that hour. The one row takes 50,000 from a worker
   * who topped up 100,000 and was paid for the completed job before it, 228 hours ago against 120.
   */
  amount: number;
  method: LedgerMethod;
  /**
   * A string, since an account number is an identifier: as a number it would lose leading zeros.
   */
  account: string;
  hoursAgo: number;
}

/** The escrow of a staged job; every escrow is funded by the job's owner. */
export interface EscrowEntry {
  /**
   * The key leads to everything not repeated here: the budget and owner in JOBS and the worker in
   * the accepted application. The narrower StagedJob type keeps out `laundry` and `servisAc`, for
   * which nobody has been chosen.
   */
  job: StagedJob;
  /**
   * The earliest time of the row. A proof, a release or a dispute must have a smaller number: the
   * disputed escrow goes from 194 (held) to 96 (proof) to 48 (dispute).
   */
  heldHoursAgo: number;
  /** the worker's photo of the work: its colour (RGB) and when it came */
  proof?: { colour: [number, number, number]; hoursAgo: number };
  /** the owner approved the work and the money went to the worker */
  releasedHoursAgo?: number;
  /** the owner or the worker disputed; the escrow waits for an administrator */
  dispute?: { by: Person; reason: string; hoursAgo: number };
}

/** Oldest first, so the newest ledger row of each wallet has the highest id. */
export const TOP_UPS: TopUpEntry[] = [
  { to: 'budi', amount: 2_000_000, method: 'bank_transfer', hoursAgo: 30 * 24 },
  { to: 'dewi', amount: 300_000, method: 'qris', hoursAgo: 28 * 24 },
  { to: 'joko', amount: 250_000, method: 'bank_transfer', hoursAgo: 27 * 24 },
  { to: 'agus', amount: 75_000, method: 'e_wallet', hoursAgo: 26 * 24 },
  { to: 'siti', amount: 100_000, method: 'e_wallet', hoursAgo: 25 * 24 },
  { to: 'rina', amount: 150_000, method: 'qris', hoursAgo: 24 * 24 },
  { to: 'budi', amount: 500_000, method: 'qris', hoursAgo: 20 * 24 },
];

/**
 * Comes after the release of the completed job, so the demo shows a worker who was paid and then
 * took part of the money out.
 */
export const WITHDRAWALS: WithdrawalEntry[] = [
  {
    from: 'siti',
    amount: 50_000,
    method: 'bank_transfer',
    account: '1234567890',
    hoursAgo: 5 * 24,
  },
];

/** In the order the owner funded them. */
export const ESCROWS: EscrowEntry[] = [
  // The finished job was approved before its reviews were written.
  { job: 'completed', heldHoursAgo: 14 * 24 + 2, releasedHoursAgo: 9 * 24 + 12 },
  {
    job: 'disputed',
    heldHoursAgo: 8 * 24 + 2,
    proof: { colour: [180, 83, 9], hoursAgo: 4 * 24 },
    // Budi's chat with Agus tells the same story.
    dispute: {
      by: 'budi',
      reason:
        'Atap kanopi dipasang miring ke arah rumah tetangga sehingga air hujan jatuh ke halaman mereka. ' +
        'Pekerja meminta biaya tambahan untuk memperbaikinya.',
      hoursAgo: 48,
    },
  },
  { job: 'inProgress', heldHoursAgo: 6 * 24 + 2, proof: { colour: [14, 122, 75], hoursAgo: 20 } },
  { job: 'workerSelected', heldHoursAgo: 32 },
];

// Demo data of a first start: jobs in every category and status around
// Jakarta Selatan, applications and hires, reviews, marketplace products,
// conversations with messages, and notifications for the demo accounts.
//
// Money is not seeded here: the jobs whose stage needs an escrow (picked,
// in progress, completed, disputed) are returned so that the money seed can
// hold, release or dispute their budgets through the ledger.
import type { Db } from '../db';
import { notify, type NotificationInput } from '../lib/notify';
import { openConversation } from '../modules/chat/conversations';
import { addDays, platformToday } from '../modules/jobs/job_input';
import type { JobStatus } from '../modules/jobs/serialize';
import type { ProductCategory } from '../modules/products/routes';
import type { SeedUser, SeedUsers } from './users';

/** Job ids of the demo owner (Budi) whose escrow the money seed creates. */
export interface DomainSeed {
  jobs: {
    /** Siti picked, not started: needs a held escrow of the budget. */
    workerSelected: number;
    /** Siti at work, proof expected: needs a held escrow (with a proof of work). */
    inProgress: number;
    /** Finished by Siti and reviewed both ways: needs a released escrow. */
    completed: number;
    /** Agus at work, the owner disputes the result: needs a disputed escrow with an open dispute. */
    disputed: number;
  };
}

const HOUR = 60 * 60 * 1000;

/** The time `hours` hours ago as stored. */
const ago = (hours: number): string => new Date(Date.now() - hours * HOUR).toISOString();

type Place = [text: string, latitude: number, longitude: number];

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

interface JobEntry {
  owner: SeedUser;
  category: 'Desain' | 'Rumah Tangga' | 'Penulisan' | 'Serba-bisa';
  title: string;
  description: string;
  place: Place;
  budget: number;
  /** days from today (negative: in the past) */
  workInDays: number;
  duration: string | null;
  status: JobStatus;
  createdHoursAgo: number;
}

interface ApplicationEntry {
  worker: SeedUser;
  cover: string;
  duration: string;
  status: 'pending' | 'accepted' | 'rejected';
  hoursAgo: number;
}

interface ProductEntry {
  category: ProductCategory;
  name: string;
  description: string;
  price: number;
  stock: number;
  place: Place;
  rating: number;
  createdHoursAgo: number;
}

type Line = [sender: SeedUser, text: string, hoursAgo: number];

export function seedDomain(db: Db, users: SeedUsers): DomainSeed {
  return db.transaction(() => seed(db, users))();
}

function seed(db: Db, users: SeedUsers): DomainSeed {
  const { owner: budi, worker: siti, seller: rina, admin } = users;
  const [agus, dewi, joko] = users.neighbours;
  const today = platformToday();

  const categoryIds = new Map(
    (db.prepare('SELECT id, name FROM categories').all() as { id: string; name: string }[]).map(
      (row) => [row.name, row.id],
    ),
  );

  const insertJob = db.prepare(
    `INSERT INTO jobs (job_provider_id, category_id, title, description, budget, location_text,
                       latitude, longitude, work_date, duration_estimate, status, photos,
                       created_at, updated_at, published_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?)`,
  );
  const job = (entry: JobEntry): number => {
    const created = ago(entry.createdHoursAgo);
    const finished = entry.status === 'completed' || entry.status === 'reviewed';
    return Number(
      insertJob.run(
        entry.owner.id,
        categoryIds.get(entry.category)!,
        entry.title,
        entry.description,
        entry.budget,
        ...entry.place,
        addDays(today, entry.workInDays),
        entry.duration,
        entry.status,
        created,
        created,
        entry.status === 'draft' ? null : created,
        // finished the day after the work date
        finished ? ago((-entry.workInDays - 1) * 24) : null,
      ).lastInsertRowid,
    );
  };

  const insertApplication = db.prepare(
    `INSERT INTO applications (job_id, worker_id, cover_message, estimated_duration, status,
                               applied_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAssignment = db.prepare(
    `INSERT INTO job_assignments (job_id, worker_id, application_id, assigned_at)
     VALUES (?, ?, ?, ?)`,
  );
  /** Applications to a job; an accepted one becomes the job's assignment. */
  const apply = (jobId: number, applications: ApplicationEntry[], decidedHoursAgo = 0): void => {
    for (const a of applications) {
      const decided = a.status === 'pending' ? null : ago(decidedHoursAgo);
      const id = Number(
        insertApplication.run(
          jobId,
          a.worker.id,
          a.cover,
          a.duration,
          a.status,
          ago(a.hoursAgo),
          decided,
        ).lastInsertRowid,
      );
      if (a.status === 'accepted') insertAssignment.run(jobId, a.worker.id, id, decided);
    }
  };

  // Open jobs of the neighbourhood, one or more in every category.
  job({
    owner: dewi,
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
  });
  job({
    owner: joko,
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
  });
  job({
    owner: joko,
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
  });
  const laundry = job({
    owner: dewi,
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
  });
  job({
    owner: dewi,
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
  });
  job({
    owner: joko,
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
  });
  job({
    owner: joko,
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
  });
  job({
    owner: siti,
    category: 'Serba-bisa',
    title: 'Antar paket ke Blok M',
    description: 'Dua paket kecil diantar dari rumah ke Pasar Blok M sebelum jam 12 siang.',
    place: PLACES.kebayoran,
    budget: 50000,
    workInDays: 1,
    duration: '1 jam',
    status: 'published',
    createdHoursAgo: 8,
  });
  job({
    owner: budi,
    category: 'Serba-bisa',
    title: 'Angkat lemari ke lantai dua',
    description: 'Lemari pakaian jati tiga pintu dipindahkan dari garasi ke kamar di lantai dua.',
    place: PLACES.tebet,
    budget: 100000,
    workInDays: 7,
    duration: '2 jam',
    status: 'published',
    createdHoursAgo: 2,
  });

  // The demo owner's own jobs in the other statuses.
  job({
    owner: budi,
    category: 'Rumah Tangga',
    title: 'Cat ulang kamar anak',
    description: 'Kamar 3×4 m, warna biru muda. Cat dan kuas sudah dibeli.',
    place: PLACES.tebet,
    budget: 600000,
    workInDays: 14,
    duration: '2 hari',
    status: 'draft',
    createdHoursAgo: 1,
  });
  const servisAc = job({
    owner: budi,
    category: 'Serba-bisa',
    title: 'Servis AC dua unit',
    description: 'Cuci AC split 1 PK dan ½ PK, cek freon. Unit di kamar dan ruang tamu.',
    place: PLACES.tebet,
    budget: 250000,
    workInDays: 3,
    duration: '3 jam',
    status: 'applied',
    createdHoursAgo: 26,
  });
  const workerSelected = job({
    owner: budi,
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
  });
  const inProgress = job({
    owner: budi,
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
  });
  const completed = job({
    owner: budi,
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
  });
  const disputed = job({
    owner: budi,
    category: 'Serba-bisa',
    title: 'Pasang kanopi carport',
    description: 'Kanopi baja ringan dengan atap polikarbonat untuk carport 3×5 m.',
    place: PLACES.pondokIndah,
    budget: 750000,
    workInDays: -4,
    duration: '2 hari',
    status: 'in_progress',
    createdHoursAgo: 10 * 24,
  });

  apply(laundry, [
    {
      worker: siti,
      cover: 'Saya biasa mencuci dan menyetrika untuk tetangga, rumah saya dekat Pancoran.',
      duration: '2 hari',
      status: 'pending',
      hoursAgo: 40,
    },
  ]);
  apply(servisAc, [
    {
      worker: siti,
      cover: 'Saya punya alat cuci AC lengkap dan sudah sering servis AC split.',
      duration: '3 jam',
      status: 'pending',
      hoursAgo: 24,
    },
    {
      worker: agus,
      cover: 'Pengalaman 5 tahun jadi teknisi AC, bisa datang pagi hari.',
      duration: '2 jam',
      status: 'pending',
      hoursAgo: 20,
    },
    {
      worker: dewi,
      cover: 'Bisa bantu cuci AC, sekalian cek kebocoran air.',
      duration: '4 jam',
      status: 'pending',
      hoursAgo: 6,
    },
  ]);
  apply(
    workerSelected,
    [
      {
        worker: siti,
        cover: 'Saya teliti dan terbiasa membersihkan rumah besar, bisa datang bersama adik saya.',
        duration: '1 hari',
        status: 'accepted',
        hoursAgo: 60,
      },
      {
        worker: agus,
        cover: 'Siap membantu bersih-bersih, bawa peralatan sendiri.',
        duration: '1 hari',
        status: 'rejected',
        hoursAgo: 50,
      },
    ],
    30,
  );
  apply(
    inProgress,
    [
      {
        worker: siti,
        cover: 'Saya desainer grafis lepas, portofolio undangan bisa saya kirim lewat chat.',
        duration: '4 hari',
        status: 'accepted',
        hoursAgo: 7 * 24,
      },
    ],
    6 * 24,
  );
  apply(
    completed,
    [
      {
        worker: siti,
        cover: 'Saya suka menulis dan paham gaya bahasa media sosial.',
        duration: '3 hari',
        status: 'accepted',
        hoursAgo: 15 * 24,
      },
      {
        worker: dewi,
        cover: 'Saya mengelola akun Instagram toko sendiri.',
        duration: '2 hari',
        status: 'rejected',
        hoursAgo: 15 * 24,
      },
    ],
    14 * 24,
  );
  apply(
    disputed,
    [
      {
        worker: agus,
        cover: 'Saya tukang las, sudah banyak pasang kanopi di Pondok Indah.',
        duration: '2 hari',
        status: 'accepted',
        hoursAgo: 9 * 24,
      },
    ],
    8 * 24,
  );

  const review = db.prepare(
    `INSERT INTO reviews (job_id, reviewer_id, reviewee_id, rating, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  review.run(
    completed,
    budi.id,
    siti.id,
    5,
    'Caption kreatif dan dikirim tepat waktu.',
    ago(9 * 24),
  );
  review.run(completed, siti.id, budi.id, 5, 'Arahan jelas, pembayaran lancar.', ago(9 * 24));

  const productIds = seedProducts(db, rina);

  // Conversations opened by the hires and by a product question.
  const insertMessage = db.prepare(
    `INSERT INTO messages (conversation_id, sender_id, type, content, created_at)
     VALUES (?, ?, 'text', ?, ?)`,
  );
  /** Adds the lines; each participant has read up to their own last line. */
  const talk = (conversationId: number, lines: Line[]): void => {
    let last = '';
    for (const [sender, text, hoursAgo] of lines) {
      last = ago(hoursAgo);
      const id = insertMessage.run(conversationId, sender.id, text, last).lastInsertRowid;
      db.prepare(
        `UPDATE conversation_participants SET last_read_message_id = ?
         WHERE conversation_id = ? AND user_id = ?`,
      ).run(id, conversationId, sender.id);
    }
    db.prepare('UPDATE conversations SET created_at = ?, last_message_at = ? WHERE id = ?').run(
      ago(lines[0][2]),
      last,
      conversationId,
    );
  };
  const budiSiti = openConversation(db, budi.id, siti.id, { jobId: workerSelected });
  talk(budiSiti, [
    [budi, 'Halo Mbak Siti, terima kasih sudah mau bantu bersih-bersih rumah.', 29],
    [siti, 'Sama-sama, Pak Budi. Saya datang jam 8 pagi ya, bersama adik saya.', 28],
    [budi, 'Siap. Kuncinya saya titipkan ke satpam kompleks kalau saya belum pulang.', 27],
    [siti, 'Baik, Pak. Untuk pembersih kaca sudah ada atau saya bawa sendiri?', 4],
    [budi, 'Sudah ada di gudang, pakai saja. Gudang juga tolong dirapikan ya.', 1],
  ]);
  const budiAgus = openConversation(db, budi.id, agus.id, { jobId: disputed });
  talk(budiAgus, [
    [agus, 'Pak, rangka kanopi sudah terpasang, besok tinggal atapnya.', 5 * 24],
    [
      budi,
      'Mas Agus, kok atapnya miring ke arah rumah tetangga? Airnya jadi jatuh ke sana.',
      3 * 24,
    ],
    [agus, 'Itu sesuai gambar yang Bapak kirim. Kalau mau diubah ada biaya tambahan.', 3 * 24 - 2],
    [budi, 'Saya ajukan sengketa dulu ya, biar admin Juvanta yang menengahi.', 2 * 24],
  ]);
  const sitiRina = openConversation(db, siti.id, rina.id, { productId: productIds.kebaya });
  talk(sitiRina, [
    [siti, 'Kak Rina, kebaya encimnya ukuran M masih ada?', 10],
    [rina, 'Masih ada satu, Kak. Bordirnya warna merah marun.', 9],
    [siti, 'Boleh saya lihat langsung sore ini di Cipete?', 3],
  ]);

  // Notifications of the events above (oldest first, so the newest has the highest id).
  const note = (input: NotificationInput, hoursAgo: number, read: boolean): void => {
    const id = notify(db, input);
    db.prepare(
      'UPDATE notifications SET created_at = ?, is_read = ?, read_at = ? WHERE id = ?',
    ).run(ago(hoursAgo), read ? 1 : 0, read ? ago(hoursAgo - 0.5) : null, id);
  };
  const welcome = (user: SeedUser, hoursAgo: number): void =>
    note(
      {
        userId: user.id,
        title: 'Selamat datang di Juvanta',
        body: 'Orang bantu orang: temukan pekerjaan di sekitarmu dan bayar aman lewat escrow.',
        category: 'sistem',
        type: 'system',
      },
      hoursAgo,
      true,
    );
  const jobNote = (user: SeedUser, jobId: number, title: string, body: string) => ({
    userId: user.id,
    title,
    body,
    category: 'pekerjaan' as const,
    type: 'job',
    referenceId: jobId,
  });
  for (const user of [budi, siti, rina, admin, agus, dewi, joko]) welcome(user, 30 * 24);

  note(
    jobNote(
      budi,
      completed,
      'Lamaran baru',
      'Siti Rahmawati melamar pekerjaan "Tulis caption Instagram untuk katering".',
    ),
    15 * 24,
    true,
  );
  note(
    jobNote(
      siti,
      completed,
      'Anda terpilih sebagai pekerja',
      'Budi Santoso memilih Anda untuk pekerjaan "Tulis caption Instagram untuk katering". Dana sudah ditahan di escrow.',
    ),
    14 * 24,
    true,
  );
  note(
    jobNote(
      agus,
      disputed,
      'Anda terpilih sebagai pekerja',
      'Budi Santoso memilih Anda untuk pekerjaan "Pasang kanopi carport". Dana sudah ditahan di escrow.',
    ),
    8 * 24,
    true,
  );
  note(
    jobNote(
      siti,
      inProgress,
      'Anda terpilih sebagai pekerja',
      'Budi Santoso memilih Anda untuk pekerjaan "Desain undangan pernikahan digital". Dana sudah ditahan di escrow.',
    ),
    6 * 24,
    true,
  );
  note(
    jobNote(
      dewi,
      laundry,
      'Lamaran baru',
      'Siti Rahmawati melamar pekerjaan "Cuci dan setrika pakaian satu minggu".',
    ),
    40,
    false,
  );
  note(
    jobNote(
      siti,
      workerSelected,
      'Anda terpilih sebagai pekerja',
      'Budi Santoso memilih Anda untuk pekerjaan "Bersihkan rumah sebelum Lebaran". Dana sudah ditahan di escrow.',
    ),
    30,
    false,
  );
  note(
    jobNote(
      budi,
      servisAc,
      'Lamaran baru',
      'Siti Rahmawati melamar pekerjaan "Servis AC dua unit".',
    ),
    24,
    true,
  );
  note(
    jobNote(budi, servisAc, 'Lamaran baru', 'Agus Pratama melamar pekerjaan "Servis AC dua unit".'),
    20,
    false,
  );
  note(
    {
      userId: rina.id,
      title: 'Pesan baru dari Siti Rahmawati',
      body: 'Kak Rina, kebaya encimnya ukuran M masih ada?',
      category: 'chat',
      type: 'chat',
      referenceId: sitiRina,
    },
    10,
    true,
  );
  note(
    {
      userId: rina.id,
      title: 'Stok habis',
      body: 'Produk "Rice cooker 1,8 liter" kehabisan stok dan ditandai habis di marketplace.',
      category: 'marketplace',
      type: 'product',
      referenceId: productIds.riceCooker,
    },
    8,
    false,
  );
  note(
    jobNote(budi, servisAc, 'Lamaran baru', 'Dewi Lestari melamar pekerjaan "Servis AC dua unit".'),
    6,
    false,
  );
  note(
    {
      userId: siti.id,
      title: 'Pesan baru dari Budi Santoso',
      body: 'Sudah ada di gudang, pakai saja. Gudang juga tolong dirapikan ya.',
      category: 'chat',
      type: 'chat',
      referenceId: budiSiti,
    },
    1,
    false,
  );
  note(
    {
      userId: siti.id,
      title: 'Produk incaranmu masih tersedia',
      body: 'Kebaya encim bordir dari Rina Kusuma tinggal 1. Chat penjual untuk melihat langsung.',
      category: 'marketplace',
      type: 'product',
      referenceId: productIds.kebaya,
    },
    0.5,
    false,
  );

  return { jobs: { workerSelected, inProgress, completed, disputed } };
}

function seedProducts(db: Db, seller: SeedUser): { kebaya: number; riceCooker: number } {
  const insert = db.prepare(
    `INSERT INTO products (seller_id, category, name, description, price, stock, status, location_text,
                           latitude, longitude, rating, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const add = (p: ProductEntry): number => {
    const created = ago(p.createdHoursAgo);
    return Number(
      insert.run(
        seller.id,
        p.category,
        p.name,
        p.description,
        p.price,
        p.stock,
        p.stock > 0 ? 'active' : 'out_of_stock',
        ...p.place,
        p.rating,
        created,
        created,
      ).lastInsertRowid,
    );
  };
  const products: ProductEntry[] = [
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
  const ids = new Map(products.map((product) => [product.name, add(product)]));
  return { kebaya: ids.get('Kebaya encim bordir')!, riceCooker: ids.get('Rice cooker 1,8 liter')! };
}

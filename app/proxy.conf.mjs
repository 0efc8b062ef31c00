// `ng serve` hands the API to the backend; API_PORT says where it listens (scripts/dev.mjs sets it).
const port = Number(process.env.API_PORT ?? 8100);

export default {
  '/prayerapi': { target: `http://127.0.0.1:${port}`, secure: false },
};

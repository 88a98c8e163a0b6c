// The recording play page's route name, apart from the page so that the route table names it
// without loading the page: the page is a chunk of its own, which only the host opens.
export const LYRIC_PAGE_RECORDING_ROUTE = 'LyricPageRecording';

-- A counter of what the public answers (the home screen, goods records and lists, reviews) are
-- built from. The server keeps those answers ready and builds them again once the counter has
-- moved: every write to these tables moves it, from the server or from an operator command in
-- another process alike. The one row is never deleted, not even when the database is reseeded.
CREATE TABLE answer_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
) STRICT;

INSERT INTO answer_version (id, n) VALUES (1, 0);

CREATE TRIGGER answer_version_kept BEFORE DELETE ON answer_version BEGIN SELECT RAISE(IGNORE); END;

CREATE TRIGGER goods_categories_insert_moves_answers AFTER INSERT ON goods_categories BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_categories_update_moves_answers AFTER UPDATE ON goods_categories BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_categories_delete_moves_answers AFTER DELETE ON goods_categories BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_insert_moves_answers AFTER INSERT ON goods BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_update_moves_answers AFTER UPDATE ON goods BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_delete_moves_answers AFTER DELETE ON goods BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_skus_insert_moves_answers AFTER INSERT ON goods_skus BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_skus_update_moves_answers AFTER UPDATE ON goods_skus BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_skus_delete_moves_answers AFTER DELETE ON goods_skus BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_services_insert_moves_answers AFTER INSERT ON goods_services BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_services_update_moves_answers AFTER UPDATE ON goods_services BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_services_delete_moves_answers AFTER DELETE ON goods_services BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_service_links_insert_moves_answers AFTER INSERT ON goods_service_links BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_service_links_update_moves_answers AFTER UPDATE ON goods_service_links BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_service_links_delete_moves_answers AFTER DELETE ON goods_service_links BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER search_words_insert_moves_answers AFTER INSERT ON search_words BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER search_words_update_moves_answers AFTER UPDATE ON search_words BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER search_words_delete_moves_answers AFTER DELETE ON search_words BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_reviews_insert_moves_answers AFTER INSERT ON goods_reviews BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_reviews_update_moves_answers AFTER UPDATE ON goods_reviews BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER goods_reviews_delete_moves_answers AFTER DELETE ON goods_reviews BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_banners_insert_moves_answers AFTER INSERT ON home_banners BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_banners_update_moves_answers AFTER UPDATE ON home_banners BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_banners_delete_moves_answers AFTER DELETE ON home_banners BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_menus_insert_moves_answers AFTER INSERT ON home_menus BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_menus_update_moves_answers AFTER UPDATE ON home_menus BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_menus_delete_moves_answers AFTER DELETE ON home_menus BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_offers_insert_moves_answers AFTER INSERT ON home_offers BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_offers_update_moves_answers AFTER UPDATE ON home_offers BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_offers_delete_moves_answers AFTER DELETE ON home_offers BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_ads_insert_moves_answers AFTER INSERT ON home_ads BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_ads_update_moves_answers AFTER UPDATE ON home_ads BEGIN UPDATE answer_version SET n = n + 1; END;
CREATE TRIGGER home_ads_delete_moves_answers AFTER DELETE ON home_ads BEGIN UPDATE answer_version SET n = n + 1; END;
